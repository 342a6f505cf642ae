// How busy the page's main thread is, side by side in one run: the five-tab shell standing idle
// against an empty page, and a live stream playing with the controls hidden against a bare page
// that plays the same stream with shaka alone (shaka already loaded on both sides). Busy is the
// renderer's task time over the wall time, from the DevTools performance metrics. The shell is also
// measured on the tabs whose title badge animates otherwise (shimmer, outline, gear). For the playing
// pair, the CPU of all the browser's processes over the same window is given too (the GPU process
// draws every frame the page's compositor sends, which the main thread does not see).
// Run: npx tsx bench/main_thread_busy.ts [--idle | --playing]   (--idle: the shell only, no playing;
// --playing: the playing pair only; Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import type { Browser, Page } from 'playwright-core';
import { median } from './support/median.ts';
import {
  busyShare,
  launchBenchChromium,
  newPage,
  openShell,
  playBare,
  playInApp,
} from './support/playing_pages.ts';
import { descendantCpuSeconds } from './support/process_cpu.ts';
import { startStraightInApp } from './support/straight_in_app.ts';

const ROUNDS = 3;
const IDLE_ONLY = process.argv.includes('--idle');
const PLAYING_ONLY = process.argv.includes('--playing');
/** Navigation bar labels, and pager places, of the tabs measured besides the first one, Live. */
const OTHER_TABS = new Map([
  ['Highlights', 1],
  ['Channels', 3],
  ['Setting', 4],
]);
const WINDOW_MS = 10_000;

async function appIdle(browser: Browser, url: string, tab?: string): Promise<number> {
  const page = await openShell(browser, url);
  if (tab) {
    const nav = page.locator('[data-route="top"]').getByRole('navigation', { name: 'Tabs' });
    await nav.getByRole('button', { name: tab, exact: true }).click();
    await page
      .locator(`[data-route="top"] [data-page="${OTHER_TABS.get(tab)}"][data-in-view]`)
      .waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
  }
  const share = await busyShare(page, WINDOW_MS);
  await page.context().close();
  return share;
}

async function emptyIdle(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  await page.route('**/bench/empty.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>empty</title>' }),
  );
  await page.goto(`${url}bench/empty.html`);
  const share = await busyShare(page, WINDOW_MS);
  await page.context().close();
  return share;
}

interface PlayingLoad {
  /** Share of the window the page's main thread was busy. */
  share: number;
  /** CPU seconds of all the browser's processes per second of the window. */
  processes: number;
}

async function playingLoad(page: Page): Promise<PlayingLoad> {
  const cpuBefore = descendantCpuSeconds();
  const start = performance.now();
  const share = await busyShare(page, WINDOW_MS);
  const processes = (descendantCpuSeconds() - cpuBefore) / ((performance.now() - start) / 1000);
  await page.context().close();
  return { share, processes };
}

async function appPlaying(browser: Browser, url: string): Promise<PlayingLoad & { path: string }> {
  const page = await openShell(browser, url);
  const path = await playInApp(page);
  return { ...(await playingLoad(page)), path };
}

async function barePlaying(browser: Browser, url: string, path: string): Promise<PlayingLoad> {
  return playingLoad(await playBare(browser, url, path));
}

const percent = (share: number) => `${(share * 100).toFixed(1).padStart(5)} %`;
/** The median with the range of the rounds. */
const summary = (shares: number[]) =>
  `${percent(median(shares))} (${(Math.min(...shares) * 100).toFixed(1)}–${(Math.max(...shares) * 100).toFixed(1)})`;

const server = await startStraightInApp();
const browser = await launchBenchChromium();

try {
  const idle: number[] = [];
  const tabs = new Map<string, number[]>([...OTHER_TABS.keys()].map((tab) => [tab, []]));
  const empty: number[] = [];
  const playing: PlayingLoad[] = [];
  const bare: PlayingLoad[] = [];
  // Interleaved rounds, so every side sees the same machine load.
  for (let round = 0; round < ROUNDS; round++) {
    if (!PLAYING_ONLY) {
      idle.push(await appIdle(browser, server.url));
      for (const [tab, shares] of tabs) shares.push(await appIdle(browser, server.url, tab));
      empty.push(await emptyIdle(browser, server.url));
    }
    if (IDLE_ONLY) continue;
    const app = await appPlaying(browser, server.url);
    playing.push(app);
    bare.push(await barePlaying(browser, server.url, app.path));
  }
  console.log(`main thread busy over ${WINDOW_MS / 1000} s, median of ${ROUNDS} (range)`);
  if (!IDLE_ONLY) {
    const shares = (loads: PlayingLoad[]) => loads.map((load) => load.share);
    const processes = (loads: PlayingLoad[]) => loads.map((load) => load.processes);
    console.log(
      `  live stream, controls hidden: app ${summary(shares(playing))}   shaka alone ${summary(shares(bare))}`,
    );
    console.log(
      `    ratio app / shaka alone: ${(median(shares(playing)) / median(shares(bare))).toFixed(2)}   goal ≤ 1.5`,
    );
    console.log(
      `    all the browser's processes, share of one core: app ${summary(processes(playing))}   ` +
        `shaka alone ${summary(processes(bare))}   ratio ${(median(processes(playing)) / median(processes(bare))).toFixed(2)}`,
    );
  }
  if (!PLAYING_ONLY) {
    console.log(
      `  five-tab shell idle:          app ${summary(idle)}   empty page  ${summary(empty)}   goal ≤ 5 %`,
    );
    for (const [tab, shares] of tabs)
      console.log(`    on the ${tab} tab:`.padEnd(32) + `app ${summary(shares)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
