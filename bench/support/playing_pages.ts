// The pages the main-thread benchmarks measure: the app's shell and player, and the bare shaka page,
// in a phone-sized window of the same Chromium, and the pictures the app has loaded, for a bare page
// to hold as well.
import { chromium, type Browser, type Page } from 'playwright-core';
import { serveBarePage } from './bare_shaka_page.ts';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Chromium with software GL standing in for a phone's GPU: without any, it runs no animation on the compositor. */
export function launchBenchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return context.newPage();
}

/** Share of the window that the page's main thread spent in tasks. */
export async function busyShare(page: Page, windowMs: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const start = performance.now();
  await page.waitForTimeout(windowMs);
  const busy = (await taskSeconds()) - before;
  return busy / ((performance.now() - start) / 1000);
}

/**
 * The five-tab shell of a returning user, its first list shown and the network quiet. `prepare` runs
 * on the new page before it opens (to answer some of its requests, say).
 */
export async function openShell(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await newPage(browser);
  await prepare?.(page);
  await page.addInitScript(() => {
    window.localStorage.setItem('value', '3');
    window.localStorage.setItem('zentrik.ads', 'failToLoad');
  });
  await page.goto(url);
  await page.getByTestId('match-list').first().getByRole('button').first().waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  return page;
}

const videoPlaying = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, {
    timeout: 30_000,
  });

/** Plays the first live link, waits for the controls to hide, and answers the stream it played. */
export async function playInApp(page: Page): Promise<string> {
  let path = '';
  page.on('request', (request) => {
    const relayed = /^\/relay\/[^/]+(\/.*\.m3u8)$/.exec(new URL(request.url()).pathname);
    if (relayed && !path) path = relayed[1];
  });
  await page.getByTestId('match-list').first().getByRole('button').first().click();
  const chooser = page.getByTestId('link-chooser');
  await chooser.getByRole('button', { name: 'Server 1 · HD' }).click();
  await videoPlaying(page);
  // Hidden, faded out and no loading ring: the controls are marked hidden as well before they first
  // show and while they fade, and a window started then measures them shown for about three seconds.
  await page.waitForFunction(
    () => {
      const controls = document.querySelector('[data-testid="player-controls"]');
      const bar = document.querySelector('[data-testid="player-bottom-bar"]');
      return (
        controls?.getAttribute('data-hidden') === 'true' &&
        controls.querySelector('[role="progressbar"]') === null &&
        bar !== null &&
        getComputedStyle(bar).opacity === '0' &&
        bar.getAnimations().length === 0
      );
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
  return path;
}

/** The bare shaka page playing the stream at `path` (shaka loaded before the tap). */
export async function playBare(browser: Browser, url: string, path: string): Promise<Page> {
  const page = await newPage(browser);
  await serveBarePage(page);
  await page.goto(`${url}bench/bare.html?${new URLSearchParams({ src: path, preload: '' })}`);
  await page.waitForLoadState('networkidle');
  await page.click('#go');
  await videoPlaying(page);
  return page;
}

/** The pictures the page has loaded, as URLs, once each. */
export function loadedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
        .map((entry) => entry.name),
    ),
  ]);
}

/**
 * The pictures at `pictures` held by the page, below its fold. Shown or not, each SVG one makes every
 * microtask checkpoint of the page's main thread dearer from then on, also once the picture is gone
 * and collected: an SVG image is a page of its own in Chromium.
 */
export function holdPictures(page: Page, pictures: string[]): Promise<void> {
  return page.evaluate(async (pictures) => {
    const shelf = document.createElement('div');
    shelf.style.cssText = 'position:fixed;left:0;top:100vh;width:45px';
    for (const src of pictures) shelf.append(Object.assign(new Image(), { src }));
    document.body.append(shelf);
    await Promise.all(
      [...shelf.querySelectorAll('img')].map((picture) => picture.decode().catch(() => undefined)),
    );
  }, pictures);
}
