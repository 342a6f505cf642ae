/*
 * Checks how the app reaches the browser and what stays there: compressed scripts, requests
 * confined to the app's own host, and a service worker that stores the shell but no service
 * answers or streams. The tests share one browser profile, so a registered worker and its caches
 * carry over from one to the next. That makes the order matter, and the registration test launches
 * a separate browser to start without a worker.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSessionForTests, launchBrowser, openTab } from './harness.ts';

const noInterruptions = { openonoff: 'off', uv: 'none', inter: 'no' };
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

describe('delivery', () => {
  const session = appSessionForTests({ control: { reset: true, config: noInterruptions } });

  async function openFiveTabShell(): Promise<Page> {
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      window.localStorage.setItem('value', '3');
      window.localStorage.setItem('zentrik.ads', 'failToLoad');
    });
    await page.goto(session.app.url);
    // Waits for a tab that belongs to the five-tab shell, so a page that came up with the other
    // shell fails here.
    await tabs(page).getByRole('button', { name: 'Movies', exact: true }).waitFor({ timeout: 15_000 });
    return page;
  }

  // First in the file: once the service worker has the shell, the scripts come from its cache.
  it('sends scripts compressed, the small logo, and keeps the blur of the navigation bar', async () => {
    const page = await session.browser.newPage();
    const scripts: Promise<Record<string, string>>[] = [];
    // Attached before the navigation so that the first scripts are not missed. `allHeaders` is
    // asynchronous, so the promises are collected and awaited together later.
    page.on('response', (response) => {
      if (/\/assets\/.*\.js$/.test(response.url())) scripts.push(response.allHeaders());
    });
    await page.addInitScript(() => window.localStorage.setItem('value', '3'));
    await page.goto(session.app.url);
    const logo = page.getByAltText('Zentrik').first();
    // `currentSrc` is the candidate the browser picked, so the result depends on the viewport set
    // in `launchBrowser`.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.currentSrc), { timeout: 15_000 })
      .toMatch(/\/assets\/images\/zentrik_300\.webp$/);
    const navBar = tabs(page);
    await navBar.waitFor({ timeout: 15_000 });
    expect(await navBar.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(15px)');
    const headers = await Promise.all(scripts);
    // Without this check the loop below would pass when no script had been seen at all.
    expect(headers.length).toBeGreaterThan(0);
    for (const header of headers) expect(header['content-encoding']).toMatch(/^(br|gzip)$/);
    await page.close();
  });

  it('no request leaves for another host across a session that plays a highlight', async () => {
    const appOrigin = new URL(session.app.url).origin;
    const outside: string[] = [];
    const fonts: string[] = [];
    session.browser.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    // `data:` addresses have the opaque origin "null", which never equals the app's, so they need
    // an exemption by protocol.
    await session.browser.route(
      (url) => url.origin !== appOrigin && url.protocol !== 'data:' && url.protocol !== 'blob:',
      async (route) => {
        // The address is noted before the request is aborted, so the final comparison can name it
        // although nothing leaves the machine.
        outside.push(route.request().url());
        await route.abort();
      },
    );
    try {
      const page = await openFiveTabShell();
      const cards = page.getByTestId('match-list').first().getByRole('button');
      await cards.first().waitFor({ timeout: 15_000 });
      // Visits the other tabs first, so that requests made by their pages are caught as well.
      for (const name of ['Highlights', 'Channels', 'Movies', 'Live']) {
        await tabs(page).getByRole('button', { name, exact: true }).click();
      }
      const highlights = await openTab(page, 'Highlights');
      await highlights.getByTestId('match-list').getByRole('button').first().click();
      const chooser = page.getByTestId('link-chooser');
      await chooser.getByRole('button', { name: 'Server 1 · HD' }).click();
      // Asks for "attached" rather than visible, since the player can hide its controls during
      // playback.
      await page.locator('.shaka-controls-container').waitFor({ state: 'attached', timeout: 15_000 });
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
          timeout: 30_000,
          interval: 250,
        })
        .toBeGreaterThan(1);
      // The controls name Roboto: the app's own copy is what the browser loads.
      await expect
        .poll(() => fonts.filter((path) => /^\/assets\/roboto-.*\.woff2$/.test(path)), { timeout: 10_000 })
        .not.toEqual([]);
      // Gives late requests time to appear before the list is compared with the empty one.
      await page.waitForLoadState('networkidle');
      expect(outside).toEqual([]);
      await page.close();
    } finally {
      // The route is set on the shared browser and would otherwise go on intercepting requests of
      // later tests.
      await session.browser.unrouteAll();
    }
  });

  it('registers the service worker only once the home screen is up', async () => {
    // A browser of its own: the other tests leave a registered worker behind.
    const browser = await launchBrowser();
    // Each service answer is held back 1.5 seconds, which keeps the start screen up long enough to
    // count registrations before the home screen appears.
    await session.app.control({ delayMs: 1500 });
    try {
      const page = await browser.newPage();
      await page.goto(session.app.url);
      await page.getByText('Version 2.0.14').waitFor();
      const registrations = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
      expect(await registrations()).toBe(0);
      await tabs(page).waitFor({ timeout: 15_000 });
      // Polled because registration finishes some time after the tab bar shows.
      await expect.poll(registrations, { timeout: 15_000 }).toBe(1);
    } finally {
      await session.app.control({ delayMs: 0 });
      await browser.close();
    }
  });

  it('reloads the app shell offline after the first visit, and caches no service answer or stream', async () => {
    const page = await openFiveTabShell();
    // `ready` resolves once a worker is active, but it may not control this page yet, and the
    // caches are examined only after it does. If a controller is already set, no
    // `controllerchange` need follow, so waiting for one could hang.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller !== null) return;
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
    });
    // Collects the paths from all caches of the origin, so the checks below do not depend on cache
    // names.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the offending paths.
    expect(cached.filter((path) => /^\/(service|docs|relay|demo)\//.test(path))).toEqual([]);
    expect(cached.filter((path) => /shaka-player/.test(path))).toEqual([]);

    await session.browser.setOffline(true);
    try {
      await page.reload();
      // Waits for the logo only: with the service unreachable and its answers not stored, the home
      // screen cannot be expected.
      await page.getByAltText('Zentrik').first().waitFor({ timeout: 15_000 });
      expect(await page.title()).toBe('Zentrik');
      // With the network off, the settings object also has to come from what was stored on the
      // first visit.
      expect(await page.evaluate(() => window.__ZENTRIK_SETTINGS__?.serviceBaseUrl)).toBe('/service/');
    } finally {
      // Offline mode applies to the whole browser context, so it is lifted even when the reload
      // fails.
      await session.browser.setOffline(false);
    }
    await page.close();
  });
});
