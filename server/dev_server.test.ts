// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsScript } from './app_page.ts';
import { selfRemovingWorker, startDevServer } from './dev_server.ts';
import type { RunningServer } from './main.ts';
import { readSettings } from './settings.ts';

const env = { ZENTRIK_SOCIAL_URL: 'fb://page/dev', ZENTRIK_AD_UNIT_BANNER: 'dev-banner' };

describe('the dev server', () => {
  let dev: RunningServer;
  let cacheDir: string;
  beforeAll(async () => {
    // A fresh cache folder keeps the test away from node_modules/.vite, which a running dev server
    // may be using.
    cacheDir = await mkdtemp(join(tmpdir(), 'zentrik-vite-cache-'));
    dev = await startDevServer({ env, port: 0, cacheDir });
  }, 60_000);
  afterAll(async () => {
    // If the start failed, `dev` is unset; the optional call lets the cache folder still be
    // removed.
    await dev?.close();
    await rm(cacheDir, { recursive: true, force: true });
  });

  it.each(['', 'some/deep/route'])(
    'serves the hot-reloading page with the settings at "/%s"',
    async (path) => {
      // dev.url ends in a slash, so the paths are given without a leading one.
      const reply = await fetch(dev.url + path);
      expect(reply.status).toBe(200);
      const page = await reply.text();
      expect(page).toContain('/@vite/client');
      // The expected script is built from the same environment by the app's own functions, so this
      // checks that it reaches the page, not what it contains.
      expect(page).toContain(settingsScript(readSettings(env).browser));
    },
  );

  it("answers the built app's service worker address with one that removes itself", async () => {
    const reply = await fetch(`${dev.url}sw.js`);
    expect(reply.headers.get('content-type')).toBe('text/javascript');
    expect(await reply.text()).toBe(selfRemovingWorker);
  });

  it('hands the demo control to the app server', async () => {
    // This path has no page in Vite: the answer has to come through the proxy from the app server
    // behind it.
    const reply = await fetch(`${dev.url}demo/control`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ scenario: 'none' });
  });

  it.each(['service/', 'docs/', 'relay/', 'demo/'])(
    'leaves unknown paths under /%s to the app server, not to the page fallback',
    async (prefix) => {
      // The page fallback would answer 200 with the hot-reload client in it, so both the status
      // and the text tell the two apart.
      const reply = await fetch(`${dev.url}${prefix}no-such-thing`);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(await reply.text()).not.toContain('/@vite/client');
    },
  );
});
