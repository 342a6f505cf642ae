// Lighthouse mobile performance of a returning user: the stored counter is 3 and the demo goes straight
// to the shell (no open ad, dialog or interstitial), so the five-tab shell is what loads. Each run starts
// with an empty HTTP cache and no service worker; only the stored counter is kept (Lighthouse's storage
// reset is off for that). Prints every run and the median. Goal: ≥ 95.
// Run: npx tsx bench/lighthouse_returning_user.ts   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
// Lighthouse itself is not a dependency: it runs as npx --yes lighthouse@12.2.3 (13.x needs Node 22).
import { spawn, execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { median } from './support/median.ts';
import { startStraightInApp } from './support/straight_in_app.ts';

const RUNS = 3;
const LIGHTHOUSE = 'lighthouse@12.2.3';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; details?: { items?: Record<string, unknown>[] } }>;
}

/** A headless Chromium with a DevTools port, for both Lighthouse and the storage set-up. */
async function startChromium(profile: string) {
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools port')), 30_000);
    child.stderr.on('data', (data: Buffer) => {
      seen += data.toString();
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
      if (!found) return;
      clearTimeout(timer);
      resolve(Number(found[1]));
    });
    child.once('exit', () => reject(new Error('Chromium stopped before it listened')));
  });
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  return {
    port,
    stop: async () => {
      child.kill();
      await stopped;
    },
  };
}

/** Empties the HTTP cache and the origin's service worker and caches, then stores the counter. */
async function returningUser(port: number, origin: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    // A page of the origin that is not the app, so nothing of the app runs before the audit.
    await page.goto(`${origin}/demo/control`);
    await page.evaluate(() => window.localStorage.setItem('value', '3'));
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The set-up is what the audit should see: the app opens on the five-tab shell. */
async function expectFiveTabs(port: number, url: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    const tabs = page.locator('nav[aria-label="Tabs"] button');
    await tabs.nth(4).waitFor({ timeout: 30_000 });
    if ((await tabs.count()) !== 5) throw new Error('the app did not open on the five-tab shell');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function lighthouse(url: string, port: number, output: string): Promise<Report> {
  await promisify(execFile)(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--disable-storage-reset',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ],
    { timeout: 180_000 },
  );
  return JSON.parse(await readFile(output, 'utf8')) as Report;
}

const server = await startStraightInApp();
const origin = server.url.replace(/\/$/, '');
const profile = await mkdtemp(join(tmpdir(), 'lighthouse-'));
const browser = await startChromium(profile);

try {
  await returningUser(browser.port, origin);
  await expectFiveTabs(browser.port, server.url);
  const runs: Report[] = [];
  for (let i = 0; i < RUNS; i++) {
    await returningUser(browser.port, origin);
    runs.push(await lighthouse(server.url, browser.port, join(profile, `run_${i}.json`)));
  }
  const ms = (report: Report, audit: string) => report.audits[audit].numericValue ?? NaN;
  const scores = runs.map((report) => Math.round(report.categories.performance.score * 100));
  console.log(`Lighthouse mobile performance, returning user (counter 3, straight to the shell)`);
  for (const [i, report] of runs.entries()) {
    console.log(
      `  run ${i + 1}: ${scores[i]}   FCP ${ms(report, 'first-contentful-paint').toFixed(0)} ms` +
        `   LCP ${ms(report, 'largest-contentful-paint').toFixed(0)} ms` +
        `   TBT ${ms(report, 'total-blocking-time').toFixed(0)} ms`,
    );
    // Where the blocking time comes from: the longest main-thread tasks (simulated, as Lighthouse scores them).
    const tasks = (report.audits['long-tasks'].details?.items ?? []) as { url: string; duration: number }[];
    const longest = tasks
      .slice(0, 3)
      .map((task) => `${task.duration.toFixed(0)} ms ${task.url.replace(origin, '')}`);
    console.log(`         longest tasks: ${longest.join(', ') || 'none'}`);
  }
  console.log(`  median ${median(scores)}   goal ≥ 95`);
} finally {
  await browser.stop();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
