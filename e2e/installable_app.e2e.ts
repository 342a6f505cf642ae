/*
 * Checks in a real browser what makes the app installable: its linked manifest, its theme colour
 * and the files its service worker stores. Each test opens a fresh page whose stored theme is set
 * before any page script runs, then reads the result back from inside that page. The manifest
 * check compares what is declared with what the browser decodes, so a picture of the wrong size
 * fails even if the manifest looks right. The app and browser come from one session shared by the
 * tests, and each test closes its own pages.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSessionForTests } from './harness.ts';

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
}

interface Manifest {
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  icons: ManifestImage[];
  screenshots: ManifestImage[];
}

/** The manifest the page links to, and each picture it names as the page decodes it. */
async function linkedManifest(page: Page) {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    // Null separates a page without a manifest link from one whose manifest has wrong contents;
    // the caller asserts on it before using the rest.
    if (!link) return null;
    const reply = await fetch(link.href);
    const manifest = (await reply.json()) as Manifest;
    const decode = async (image: ManifestImage) => {
      // A relative `src` is resolved against the manifest's own URL, as browsers do, not against
      // the page's.
      const picture = await fetch(new URL(image.src, link.href));
      // Data that is no readable image makes createImageBitmap reject, which fails the whole
      // evaluation, so a reply with status 200 is not enough to pass.
      const bitmap = await createImageBitmap(await picture.blob());
      return { ...image, status: picture.status, loaded: `${bitmap.width}x${bitmap.height}` };
    };
    return {
      contentType: reply.headers.get('content-type'),
      manifest,
      icons: await Promise.all(manifest.icons.map(decode)),
      screenshots: await Promise.all(manifest.screenshots.map(decode)),
    };
  });
}

const themeColor = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

describe('the installable app', () => {
  const session = appSessionForTests({
    control: { reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no' } },
  });

  async function openApp(theme: string | null): Promise<Page> {
    const page = await session.browser.newPage();
    await page.addInitScript((stored) => {
      window.localStorage.setItem('value', '3');
      window.localStorage.setItem('zentrik.ads', 'failToLoad');
      // Null means no stored choice. The key has to be removed, since setItem would store the text
      // "null".
      if (stored === null) window.localStorage.removeItem('theme');
      else window.localStorage.setItem('theme', stored);
    }, theme);
    await page.goto(session.app.url);
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 15_000 });
    return page;
  }

  it('links a manifest that opens standalone at the start, with any and maskable icons and screenshots', async () => {
    const page = await openApp(null);
    const found = await linkedManifest(page);
    expect(found).not.toBeNull();
    const { contentType, manifest, icons, screenshots } = found!;
    expect(contentType).toMatch(/^application\/manifest\+json/);
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone' });
    for (const purpose of ['any', 'maskable']) {
      for (const size of ['192x192', '512x512']) {
        const icon = icons.find((candidate) => candidate.purpose === purpose && candidate.sizes === size);
        // For 192x192 the decoded bitmap must give "192x192" too. A missing icon leaves `icon`
        // undefined, and the message then names the purpose and size that failed.
        expect(icon, `${purpose} ${size}`).toMatchObject({ type: 'image/png', status: 200, loaded: size });
      }
    }
    expect(screenshots.length).toBeGreaterThan(0);
    for (const screenshot of screenshots) {
      expect(screenshot).toMatchObject({ form_factor: 'narrow', status: 200, loaded: screenshot.sizes });
    }
    // Before the page runs, the manifest's colour is the light theme's.
    expect(manifest.theme_color.toLowerCase()).toBe(await themeColor(page));
    await page.close();
  });

  it('colours the browser bars per theme, and follows a change of theme', async () => {
    const light = await openApp(null);
    expect(await themeColor(light)).toBe('#c2e0f4');
    await light.close();
    const dark = await openApp('dark');
    // Polled because the stored theme may reach the meta tag only after the tabs are already
    // visible.
    await expect.poll(() => themeColor(dark)).toBe('#375f66');
    await dark.getByRole('button', { name: 'Light mode' }).click();
    await expect.poll(() => themeColor(dark)).toBe('#c2e0f4');
    await dark.close();
  });

  it('precaches the logo once, and neither the install icons nor the screenshots', async () => {
    const page = await openApp(null);
    const cached = await page.evaluate(async () => {
      // `ready` resolves once a worker is active, so the caches are not read before its install
      // step has ended.
      await navigator.serviceWorker.ready;
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    // Paths from all caches are gathered in one list without their query strings, so a second copy
    // under another query or in another cache makes the length 2.
    expect(cached.filter((path) => path === '/assets/images/zentrik.png')).toHaveLength(1);
    expect(cached.filter((path) => /\/assets\/(icons|screenshots)\//.test(path))).toEqual([]);
    await page.close();
  });
});
