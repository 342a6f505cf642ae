// Lighthouse mobile performance, two lines:
// - a returning user: the stored counter is 3 and the demo goes straight to the shell (no open ad, dialog
//   or interstitial), so the five-tab shell is what loads. Only the stored counter is kept (Lighthouse's
//   storage reset is off for that);
// - the start page of a first visit: nothing stored, the demo as it starts (splash, then the open ad).
// Each run starts with an empty HTTP cache and no service worker; the two lines take turns. Prints every
// run and the medians. Goal: ≥ 95.
// Run: npx tsx bench/lighthouse_returning_user.ts [--runs=N] [--keep=DIR] [--throttling=devtools]
//   --throttling=devtools: the page really loads on the slow network and CPU (Lighthouse's DevTools
//   throttling) instead of being simulated from an unthrottled load, so timers and request chains count
//   as they would on a phone; the scores are not the ones Lighthouse reports by default.
//   --keep saves every Lighthouse report (JSON), with its trace, in DIR; Chromium from CHROMIUM_PATH or /usr/bin/chromium.
// Lighthouse itself is not a dependency: it runs as npx --yes lighthouse@12.2.3 (13.x needs Node 22).
import { spawn, execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { median } from './support/median.ts';
import { goStraightInApp, startStraightInApp } from './support/straight_in_app.ts';

const option = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const RUNS = Math.max(1, Math.min(9, Number(option('runs') ?? 3) || 3));
const KEEP = option('keep');
const DEVTOOLS_THROTTLING = option('throttling') === 'devtools';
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

/** Empties the HTTP cache and the origin's service worker and caches; a returning user keeps the counter 3. */
async function freshBrowser(port: number, origin: string, storedCounter: string | null) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 90_000 });
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage,local_storage',
    });
    if (storedCounter !== null) {
      // A page of the origin that is not the app, so nothing of the app runs before the audit.
      await page.goto(`${origin}/demo/control`);
      await page.evaluate((value) => window.localStorage.setItem('value', value), storedCounter);
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The set-up is what the audit should see: the app opens on the five-tab shell. */
async function expectFiveTabs(port: number, url: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 90_000 });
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

/** The demo as it starts: splash, open ad, start dialog. */
async function demoAsItStarts(origin: string) {
  const answer = await fetch(`${origin}/demo/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
  if (!answer.ok) throw new Error(`the demo did not reset: ${answer.status}`);
}

async function lighthouse(url: string, port: number, output: string): Promise<Report> {
  await promisify(execFile)(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      // Lighthouse's own flag: before the package name, npx would take it for itself.
      ...(KEEP ? ['--save-assets'] : []),
      `--port=${port}`,
      '--only-categories=performance',
      '--disable-storage-reset',
      ...(DEVTOOLS_THROTTLING ? ['--throttling-method=devtools'] : []),
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ],
    { timeout: 180_000 },
  );
  return JSON.parse(await readFile(output, 'utf8')) as Report;
}

const ms = (report: Report, audit: string) => report.audits[audit].numericValue ?? NaN;
const score = (report: Report) => Math.round(report.categories.performance.score * 100);

function printRuns(title: string, runs: Report[], origin: string) {
  console.log(DEVTOOLS_THROTTLING ? `${title}, DevTools throttling` : title);
  for (const [i, report] of runs.entries()) {
    console.log(
      `  run ${i + 1}: ${score(report)}   FCP ${ms(report, 'first-contentful-paint').toFixed(0)} ms` +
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
  console.log(`  median ${median(runs.map(score))}   goal ≥ 95`);
}

const server = await startStraightInApp();
const origin = server.url.replace(/\/$/, '');
const profile = await mkdtemp(join(tmpdir(), 'lighthouse-'));
const browser = await startChromium(profile);
if (KEEP) await mkdir(KEEP, { recursive: true });

try {
  await freshBrowser(browser.port, origin, '3');
  await expectFiveTabs(browser.port, server.url);
  const returning: Report[] = [];
  const start: Report[] = [];
  const audit = async (name: string, i: number) => {
    const output = join(profile, `${name}_${i}.json`);
    const report = await lighthouse(server.url, browser.port, output);
    if (KEEP) {
      // The report, and with it the trace and DevTools log Lighthouse saved beside it.
      for (const file of await readdir(profile)) {
        if (file.startsWith(`${name}_${i}`)) await copyFile(join(profile, file), join(KEEP, file));
      }
    }
    return report;
  };
  for (let i = 0; i < RUNS; i++) {
    await goStraightInApp(server.url);
    await freshBrowser(browser.port, origin, '3');
    returning.push(await audit('returning_user', i));
    await demoAsItStarts(origin);
    await freshBrowser(browser.port, origin, null);
    start.push(await audit('start_page', i));
  }
  printRuns(
    'Lighthouse mobile performance, returning user (counter 3, straight to the shell)',
    returning,
    origin,
  );
  printRuns('Lighthouse mobile performance, start page (first visit, the demo as it starts)', start, origin);
} finally {
  await browser.stop();
  await server.close();
  // Chromium's helpers may still be writing to the profile for a moment after it exits.
  await rm(profile, { recursive: true, force: true, maxRetries: 5 });
}
