// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './main.ts';
import { readSettings } from './settings.ts';

// Asks a server built over a temporary folder for the address of each screen and for unknown paths
// under the server's own prefixes, and tells the two outcomes apart by one marker. The index page
// on disk holds just the placeholder comment, so `__ZENTRIK_SETTINGS__` in an answer can only come
// from the server's handling of the page.
describe('screen addresses on the app server', () => {
  let distDir: string;
  // A function, because `distDir` has no value until `beforeAll` has run; building the app here
  // directly would pass undefined.
  const app = () => buildApp(readSettings({}), distDir);

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'zentrik-dist-'));
    await writeFile(join(distDir, 'index.html'), '<html><head><!--zentrik-settings--></head></html>');
  });
  afterAll(() => rm(distDir, { recursive: true }));

  // A reload or a shared link of any screen must get the app, which then opens that screen.
  it.each([
    '/live',
    '/highlights',
    '/contact',
    '/channels',
    '/settings',
    '/short',
    '/stories',
    '/match/live/101',
    '/match/live/101/2',
    '/match/highlight/201/1',
    '/short/3',
    '/stories/2',
    '/channels/1/4',
  ])('answers %s with the app page', async (path) => {
    const reply = await app().request(path);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('__ZENTRIK_SETTINGS__');
  });

  it.each(['/service/nothing', '/docs/nothing', '/relay/nothing', '/demo/nothing'])(
    'keeps %s for the server',
    async (path) => {
      const reply = await app().request(path);
      expect(await reply.text()).not.toContain('__ZENTRIK_SETTINGS__');
    },
  );
});
