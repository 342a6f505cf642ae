import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import direction in src/, lowest first; a layer imports only layers below it (docs/architecture.md).
// Each entry names what the folder must not import, as a pattern on the import path.
const above = {
  app: '(^|/)app/',
  screens: '(^|/)(view/)?ui/',
  components: '(^|/)components/',
  widgets: '(^|/)(view/)?widgets/',
  bloc: '(^|/)bloc/',
  services: '(^|/)services/',
  theme: '(^|/)theme/',
  utils: '(^|/)utils/',
  models: '(^|/)models/',
  lib: '(^|/)lib/',
  settings: '(^|/)(settings|version)$',
};
const only = (...patterns) => patterns.map((regex) => ({ regex, message: 'imports run down the layers' }));
// Screens and components reach a service only through its hook (services/api_services/use_*.ts).
const serviceClients = '(^|/)services/api_services/(?!use_)[^/]+$';
const layers = {
  'src/platform/**': only(...Object.values(above)),
  'src/lib/**': only(
    above.app,
    above.screens,
    above.components,
    above.widgets,
    above.bloc,
    above.services,
    above.theme,
    above.utils,
    above.models,
  ),
  'src/models/**': only(
    above.app,
    above.screens,
    above.components,
    above.widgets,
    above.bloc,
    above.services,
    above.theme,
    above.utils,
  ),
  'src/utils/**': only(
    above.app,
    above.screens,
    above.components,
    above.widgets,
    above.bloc,
    above.services,
    above.theme,
  ),
  'src/theme/**': only(
    above.app,
    above.screens,
    above.components,
    above.widgets,
    above.bloc,
    above.services,
    above.utils,
    above.models,
  ),
  'src/services/**': only(above.app, above.screens, above.components, above.widgets, above.bloc, above.theme),
  'src/bloc/**': only(above.app, above.screens, above.components, above.widgets, above.services),
  'src/view/widgets/**': only(above.app, above.screens, above.components, above.services),
  'src/components/**': only(above.app, above.screens, serviceClients),
  'src/view/ui/**': only(above.app, serviceClients),
};
// The app's own named layout places a few units in a folder above the layer they serve. Each is
// allowed by name here, and held to the rules of its real layer, so no cycle can close through it.
const namedUnits = [
  // AdsObs deciphers two fields with MyEncryptionDecryption; the cipher imports only settings and lib.
  {
    files: ['src/models/obs/ads_obs.ts'],
    rules: only(
      ...layers['src/models/**'].map((p) => p.regex).filter((r) => r !== above.utils),
      '(^|/)utils/(?!encryption_page$)',
    ),
  },
  { files: ['src/utils/encryption_page.ts'], rules: only(...layers['src/lib/**'].map((p) => p.regex)) },
  // CounterBloc, dataCount and CalmThemeCubit store through the two preference units of components/.
  {
    files: ['src/bloc/**'],
    rules: only(
      above.app,
      above.screens,
      above.widgets,
      above.services,
      '(^|/)components/(?!shared_pref$|shared_preference$)',
    ),
  },
  {
    files: ['src/components/shared_pref.ts', 'src/components/shared_preference.ts'],
    rules: only(...Object.values(above)),
  },
  // The player page wears the screens' glass app bar; the bar itself stays at the widgets' level.
  {
    files: ['src/components/view_page/view_page.tsx'],
    rules: only(above.app, serviceClients, '(^|/)ui/(?!glass_app_bar/glass_app_bar$)'),
  },
  { files: ['src/view/ui/glass_app_bar/**'], rules: layers['src/view/widgets/**'] },
];
// Web implementations and test doubles are reached only through their layer's locator.
const platformInternals = only(
  '(^|/)platform/(.*/)?[^/]*_web$',
  '(^|/)platform/(.*/)?test_[^/]+$',
  '(^|/)test_support/',
);
const testFiles = ['**/*.test.{ts,tsx}', 'src/test_support/**', 'src/platform/**/test_*.ts'];

const restrict = (files, patterns, extra = []) => ({
  files,
  ignores: testFiles,
  rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }] },
});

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
  restrict(['src/**/*.{ts,tsx}'], platformInternals),
  ...Object.entries(layers).map(([folder, patterns]) =>
    restrict([folder], patterns, folder === 'src/platform/**' ? [] : platformInternals),
  ),
  ...namedUnits.map(({ files, rules }) => restrict(files, rules, platformInternals)),
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
