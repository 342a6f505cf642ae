// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectSettings } from './app_page.ts';
import { buildApp } from './main.ts';
import { readSettings, type BrowserSettings } from './settings.ts';

const indexHtml =
  '<!doctype html><html><head><title>Zentrik</title><!--zentrik-settings--></head><body></body></html>';

function injectedJson(page: string): unknown {
  const match = /<script>window\.__ZENTRIK_SETTINGS__=(.*?)<\/script>/s.exec(page);
  if (match === null) throw new Error('no settings script in the page');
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
    const settings: BrowserSettings = {
      ...readSettings({}).browser,
      websiteUrl: hostile,
      adUnitLinks: '$&$`',
    };
    const page = injectSettings(indexHtml, settings);
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(injectedJson(page)).toMatchObject({ websiteUrl: hostile, adUnitLinks: '$&$`' });
  });

  it('refuses a page without the marker', () => {
    expect(() => injectSettings('<html></html>', readSettings({}).browser)).toThrow(/marker/);
  });
});

describe('serving the built app', () => {
  let distDir: string;
  const app = () => buildApp(readSettings({ ZENTRIK_SOCIAL_URL: 'fb://page/7' }), distDir);

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'zentrik-dist-'));
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'index.html'), indexHtml);
    await writeFile(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  });

  afterAll(() => rm(distDir, { recursive: true }));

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
    const hash = createHash('sha256').update(script).digest('base64');
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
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

  it.each(['/service/api/unknown', '/docs/unknown.json', '/demo/nothing', '/relay/x'])(
    'answers %s with an error, not the page',
    async (path) => {
      const reply = await app().request(path);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(await reply.text()).not.toContain('__ZENTRIK_SETTINGS__');
    },
  );

  it('says the app is not built when there is no index.html', async () => {
    const reply = await buildApp(readSettings({}), join(distDir, 'missing')).request('/');
    expect(reply.status).toBe(503);
    expect(await reply.text()).toContain('npm run build');
  });
});
