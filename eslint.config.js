import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import direction in src/ (docs/architecture.md): the layers lowest first; each may import only the
// ones before it. A pattern matches the import path of a file of that layer.
const layers = [
  { files: ['src/platform/**'], path: '(^|/)platform/' },
  { files: ['src/settings.ts', 'src/version.ts'], path: '(^|/)(settings|version)$' },
  { files: ['src/lib/**'], path: '(^|/)lib/' },
  { files: ['src/models/**'], path: '(^|/)models/' },
  { files: ['src/utils/**'], path: '(^|/)utils/' },
  { files: ['src/theme/**'], path: '(^|/)theme/' },
  { files: ['src/services/**'], path: '(^|/)services/' },
  { files: ['src/bloc/**'], path: '(^|/)bloc/' },
  { files: ['src/view/widgets/**'], path: '(^|/)(view/)?widgets/' },
  { files: ['src/components/**'], path: '(^|/)components/' },
  { files: ['src/view/ui/**'], path: '(^|/)(view/)?ui/' },
  { files: ['src/app/**', 'src/main.tsx'], path: '(^|/)app/' },
];
const layerOf = (folder) => layers.findIndex((layer) => layer.files[0] === folder);
const above = (folder) => layers.slice(layerOf(folder) + 1).map((layer) => layer.path);
const rules = (...patterns) => patterns.map((regex) => ({ regex, message: 'imports run down the layers' }));
// Screens and components reach a service only through its hook (services/api_services/use_*.ts).
const serviceClients = '(^|/)services/api_services/(?!use_)[^/]+$';
// Widgets draw what they are given and fetch nothing.
const extraRules = {
  'src/view/widgets/**': ['(^|/)services/'],
  'src/components/**': [serviceClients],
  'src/view/ui/**': [serviceClients],
};
// Web implementations and test doubles are reached only through their layer's locator.
const platformInternals = [
  '(^|/)platform/(.*/)?[^/]*_web$',
  '(^|/)platform/(.*/)?test_[^/]+$',
  '(^|/)test_support/',
];

// The app's own named layout places a few units in a folder above the layer they serve. Each is
// allowed by name, and held to the rules of the layer it serves, so no cycle can close through it.
const except = (patterns, dropped, ...added) => [...patterns.filter((p) => p !== dropped), ...added];
const namedUnits = [
  // AdsObs deciphers two fields with MyEncryptionDecryption, which imports only settings and lib.
  {
    files: ['src/models/obs/ads_obs.ts'],
    patterns: except(
      above('src/models/**'),
      layers[layerOf('src/utils/**')].path,
      '(^|/)utils/(?!encryption_page$)',
    ),
  },
  { files: ['src/utils/encryption_page.ts'], patterns: above('src/lib/**') },
  // CounterBloc, dataCount and CalmThemeCubit store through the two preference units of components/.
  {
    files: ['src/bloc/**'],
    patterns: except(
      above('src/bloc/**'),
      layers[layerOf('src/components/**')].path,
      '(^|/)components/(?!shared_pref$|shared_preference$)',
    ),
  },
  {
    files: ['src/components/shared_pref.ts', 'src/components/shared_preference.ts'],
    patterns: above('src/platform/**'),
  },
  // The player page wears the screens' glass app bar; the bar itself keeps to the widgets' rules.
  {
    files: ['src/components/view_page/view_page.tsx'],
    patterns: except(
      above('src/components/**'),
      layers[layerOf('src/view/ui/**')].path,
      '(^|/)ui/(?!glass_app_bar/glass_app_bar$)',
      serviceClients,
    ),
  },
  { files: ['src/view/ui/glass_app_bar/**'], patterns: above('src/view/widgets/**') },
];
const testFiles = ['**/*.test.{ts,tsx}', 'src/test_support/**', 'src/platform/**/test_*.ts'];

const restrict = (files, patterns) => ({
  files,
  ignores: testFiles,
  rules: { 'no-restricted-imports': ['error', { patterns: rules(...patterns) }] },
});
const inPlatform = (files) => files[0] === 'src/platform/**';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'e2e/artifacts', 'server/demo/media/out', 'dev-dist'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers.map(({ files }) =>
    restrict(files, [
      ...above(files[0]),
      ...(extraRules[files[0]] ?? []),
      ...(inPlatform(files) ? [] : platformInternals),
    ]),
  ),
  ...namedUnits.map(({ files, patterns }) => restrict(files, [...patterns, ...platformInternals])),
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
