// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EarlyConfigurationRequest } from '../src/services/api_services/early_configuration.ts';
import {
  appHeaders,
  jsonReply,
  startFixtureServer,
  type FixtureServer,
} from '../src/test_support/fixture_server.ts';
import { injectSettings } from './app_page.ts';
import { buildApp } from './main.ts';
import { readSettings, type BrowserSettings } from './settings.ts';

/**
 * Has the marker once and no script of its own, so any script tag found after injection was put
 * there by injectSettings.
 */
const indexHtml =
  '<!doctype html><html><head><title>Zentrik</title><!--zentrik-settings--></head><body></body></html>';

function injectedJson(page: string): unknown {
  // The values take the script's first line; the configuration starter follows them.
  const match = /<script>window\.__ZENTRIK_SETTINGS__=(.*);\n/.exec(page);
  // Thrown here so that a page without the script fails with this message and not with an error
  // about reading a match that is null.
  if (match === null) throw new Error('no settings script in the page');
  // The dot does not match a line break, so the capture stops at the semicolon ending the first
  // line. Parsing undoes any JSON escapes, which lets tests compare plain values.
  return JSON.parse(match[1]);
}

describe('injectSettings', () => {
  it('writes the settings where the marker was, readable back as the same values', () => {
    const settings = readSettings({ ZENTRIK_AD_UNIT_BANNER: 'unit-7' }).browser;
    const page = injectSettings(indexHtml, settings);
    expect(page).not.toContain('<!--zentrik-settings-->');
    expect(injectedJson(page)).toEqual(settings);
  });

  it('cannot be broken out of by a value that closes the script', () => {
    const hostile = '</script><script>window.pwned=1</script><!--';
    // One value tries to close the script element. The other holds $& and $`, which String.replace
    // expands to the matched text and the text before it when they stand in a replacement string.
    const settings: BrowserSettings = {
      ...readSettings({}).browser,
      websiteUrl: hostile,
      adUnitLinks: '$&$`',
    };
    const page = injectSettings(indexHtml, settings);
    // Exactly one opening and one closing tag, both from the injection itself, so the value added
    // none. The values must still read back unchanged.
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(injectedJson(page)).toMatchObject({ websiteUrl: hostile, adUnitLinks: '$&$`' });
  });

  it('refuses a page without the marker', () => {
    expect(() => injectSettings('<html></html>', readSettings({}).browser)).toThrow(/marker/);
  });
});

describe("the settings script's configuration starter", () => {
  let service: FixtureServer;
  beforeAll(async () => {
    service = await startFixtureServer();
  });
  afterAll(() => service.close());

  /** Runs the page's one script as a browser would, on a page at `pageUrl`; returns what it left. */
  function runPageScript(page: string, pageUrl: string): EarlyConfigurationRequest | undefined {
    // The s flag lets the dot cross line breaks, and the lazy match stops at the first closing
    // tag. Without a script the code is empty and the result undefined.
    const code = /<script>(.*?)<\/script>/s.exec(page)?.[1] ?? '';
    const window: Record<string, unknown> = { location: { href: pageUrl }, fetch, URL };
    // The object becomes the script's global, so bare names such as fetch resolve on it. The
    // reference to itself makes window.x and x the same thing, as in a browser, and what the
    // script sets can be read from it afterwards.
    window.window = window;
    runInNewContext(code, window);
    return window.__ZENTRIK_EARLY_CONFIGURATION__ as EarlyConfigurationRequest | undefined;
  }

  const PATH = '/service/api/v5/version/check';

  it.each([
    ['the default key', {}],
    ['a key of its own', { ZENTRIK_CONFIG_API_KEY: 'qwertyuiopasdfghjklzxcvbnmqwerty' }],
  ])('sends the configuration request with %s and leaves its response', async (_case, env) => {
    // The service is shared by the cases, so requests logged by an earlier one would break the
    // exact list below.
    service.requests.length = 0;
    service.answer(PATH, jsonReply({ uv: 'yes' }));
    const settings = readSettings(env).browser;
    // The page sits at a nested address on purpose: the request must still go to /service/ at the
    // root of the host, not to a path below /live/.
    const early = runPageScript(injectSettings(indexHtml, settings), `${service.url}live/today`);
    expect(early).toMatchObject({ url: service.url + PATH.slice(1), apiKey: settings.configApiKey });
    const response = await early!.response;
    expect([response.status, await response.json()]).toEqual([200, { uv: 'yes' }]);
    // Comparing the whole log also proves that just one request was sent, with an empty body.
    expect(service.requests.map((r) => [r.method, r.path, r.body, appHeaders(r)])).toEqual([
      ['POST', PATH, '', { 'x-api-key': settings.configApiKey }],
    ]);
  });

  it('leaves a failed request as a rejection for the client to see', async () => {
    service.answer(PATH, { hangUp: true });
    // The script itself must finish without throwing; the failure shows only when the response it
    // left is awaited.
    const early = runPageScript(injectSettings(indexHtml, readSettings({}).browser), service.url);
    await expect(early!.response).rejects.toThrow();
  });
});

describe('serving the built app', () => {
  let distDir: string;
  // Built anew on each call, because distDir gets its value only in beforeAll, after this line has
  // run.
  const app = () => buildApp(readSettings({ ZENTRIK_SOCIAL_URL: 'fb://page/7' }), distDir);

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'zentrik-dist-'));
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'index.html'), indexHtml);
    await writeFile(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  });

  afterAll(() => rm(distDir, { recursive: true }));

  // The last two paths match no file in the folder; they are app routes, answered with the same
  // page.
  it.each(['/', '/index.html', '/live/today', '/settings'])(
    'answers %s with the page and its settings',
    async (path) => {
      const reply = await app().request(path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(injectedJson(await reply.text())).toMatchObject({
        socialUrl: 'fb://page/7',
        serviceBaseUrl: '/service/',
      });
    },
  );

  it('sends a policy that allows the settings script by its hash and no other inline script', async () => {
    const reply = await app().request('/');
    const policy = reply.headers.get('content-security-policy') ?? '';
    const script = /<script>(.*?)<\/script>/s.exec(await reply.text())?.[1] ?? '';
    // A browser hashes the exact text between the tags, whitespace included, so the policy holds
    // only if it was computed from the script as sent.
    const hash = createHash('sha256').update(script).digest('base64');
    // Turns each directive into a name and its list of sources, so "object-src 'none'" becomes the
    // key object-src with one entry.
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // An exact list: a further source, such as one allowing inline scripts in general, would fail
    // here.
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Streams and licences come from any host, data: URIs included.
    for (const name of ['media-src', 'connect-src']) {
      expect(directives.get(name)).toEqual(expect.arrayContaining(["'self'", 'https:', 'data:', 'blob:']));
    }
  });

  it('serves built files as they are', async () => {
    const reply = await app().request('/assets/app.js');
    expect(await reply.text()).toBe('console.log(1)');
  });

  // These prefixes are kept out of the page fallback; a client expecting data would otherwise
  // receive HTML with status 200.
  it.each(['/service/api/unknown', '/docs/unknown.json', '/demo/nothing', '/relay/x'])(
    'answers %s with an error, not the page',
    async (path) => {
      const reply = await app().request(path);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(await reply.text()).not.toContain('__ZENTRIK_SETTINGS__');
    },
  );

  it('says the app is not built when there is no index.html', async () => {
    // This folder is never created, so there is no page to serve, and the reply has to name the
    // command that builds it.
    const reply = await buildApp(readSettings({}), join(distDir, 'missing')).request('/');
    expect(reply.status).toBe(503);
    expect(await reply.text()).toContain('npm run build');
  });
});
