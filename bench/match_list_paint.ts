// From the live list's answer to its rows on screen, in Chromium: the built app with the answer
// holding 50 and 5,000 matches, side by side in one run (fresh page each round, interleaved). The
// time covers opening the envelope, decoding the records and rendering the rows in view, up to the
// first row's text on screen (Element Timing). Goal: 5,000 / 50 ≤ 1.3.
// Beside it, in the same rounds, the floor: a bare page (no React, none of the app's code) that fetches
// the same answer from the same server, opens it with the platform's own codecs, WebCrypto and
// JSON.parse, and puts a screenful of plain rows in the page. Its ratio is what Chromium itself allows;
// app / floor per size is what the app adds.
// The answer comes from an HTTP server on 127.0.0.1, as a service's would: a body fulfilled through
// the DevTools protocol reaches the page in one piece after the browser has decoded it from Base64,
// a cost and a shape that no real answer has.
// Run: npx tsx bench/match_list_paint.ts   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { encipherConfigValue, makeEnvelope } from '../server/demo/ciphers.ts';
import { matchList } from '../server/demo/match_data.ts';
import { readSettings } from '../server/settings.ts';
import { bundlePageScript } from './support/bundle_page_script.ts';
import { median } from './support/median.ts';
import { startStraightInApp } from './support/straight_in_app.ts';

const SMALL = 50;
const LARGE = 5_000;
// Enough rounds that one slow frame on a busy machine does not move the median.
const ROUNDS = 15;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * Notes when the live list's answer arrives, when the first row's text is painted (Element Timing, set
 * on the row's text before its first paint) and the frame after the first rows are in the page. The
 * painted text is the headline: the second frame also waits for whatever else the page does in between,
 * such as pictures arriving.
 */
function instrumentPage() {
  const marks = window as unknown as { __answerAt?: number; __textAt?: number; __frameAt?: number };
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchFirst(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (url.includes('cardwidget/live')) marks.__answerAt ??= performance.now();
    return response;
  };
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as (PerformanceEntry & { renderTime: number })[])
      marks.__textAt = Math.min(marks.__textAt ?? Infinity, entry.renderTime);
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const firstRow = document.querySelector('[data-testid="match-list"] [data-index]');
    if (marks.__answerAt === undefined || !firstRow) return;
    observer.disconnect();
    for (const element of [firstRow, ...firstRow.querySelectorAll('*')]) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (ownText) element.setAttribute('elementtiming', 'first-row');
    }
    requestAnimationFrame(() => requestAnimationFrame(() => (marks.__frameAt = performance.now())));
  }).observe(document, { childList: true, subtree: true });
}

function listCodeLoaded(): boolean {
  return performance.getEntriesByType('resource').some((entry) => /\/match_list-[^/]*\.js$/.test(entry.name));
}

/** Resolves once the page has an idle period in which it fetched nothing new: its start-up is over. */
async function startUpSettled(): Promise<void> {
  let fetched = -1;
  for (let round = 0; round < 100; round++) {
    await new Promise((resolve) => requestIdleCallback(resolve));
    const count = performance.getEntriesByType('resource').length;
    if (count === fetched) return;
    fetched = count;
  }
}

const payloadKey = randomBytes(32);
const { configKey, configIv } = readSettings({}).browser;

/** The live list's answer with `count` records: the demo's fixtures again and again, each with its own id. */
function answerWith(count: number, origin: string): string {
  const fixtures = matchList('live', origin, new Date());
  const records = Array.from({ length: count }, (_, i) => ({ ...fixtures[i % fixtures.length], id: i + 1 }));
  return JSON.stringify({ status: true, data: makeEnvelope(JSON.stringify(records), payloadKey) });
}

/**
 * Serves each answer under its own path, with the headers the demo service sends for a list, and the
 * bare page at "floor" (127.0.0.1 counts as secure, so it has WebCrypto).
 */
async function startAnswerServer(answers: Record<string, string>, floorScript: string) {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.slice(1);
    if (path === 'floor') {
      const page = '<!doctype html><meta name="viewport" content="width=device-width">';
      response.writeHead(200, { 'content-type': 'text/html' });
      return void response.end(`${page}<script type="module" src="/floor.js"></script>`);
    }
    if (path === 'floor.js') {
      return void response.writeHead(200, { 'content-type': 'text/javascript' }).end(floorScript);
    }
    const answer = answers[path];
    if (answer === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'application/json' }).end(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

interface RoundTimes {
  /** From the answer's headers to the first row's text on screen. */
  painted: number;
  /** From the answer's headers to the frame after its first rows are in the page. */
  nextFrame: number;
  /** From the answer's headers to its last byte off the network (below 0: all in before the page saw them). */
  bodyIn: number;
}

type Side = 'app' | 'floor';

async function round(browser: Browser, side: Side, url: string, answerUrl: string): Promise<RoundTimes> {
  // The service worker's precaching would run at any time during the measurement.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(instrumentPage);
  if (side === 'app') await prepareApp(page);
  // The page still sees its own request; only where it is answered from changes. It goes on once the
  // list's code is in and the page's start-up is over, so the time measured is the answer's alone, as
  // when the answer comes last over a real network.
  await page.route('**/api/cardwidget/live', async (route) => {
    if (side === 'app') await page.waitForFunction(listCodeLoaded, null, { polling: 'raf', timeout: 30_000 });
    await page.evaluate(startUpSettled);
    await route.continue({ url: answerUrl });
  });
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const marks = window as unknown as { __textAt?: number; __frameAt?: number };
      return marks.__textAt !== undefined && marks.__frameAt !== undefined;
    },
    null,
    { timeout: 30_000 },
  );
  const times = await page.evaluate(() => {
    const marks = window as unknown as { __answerAt: number; __textAt: number; __frameAt: number };
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('cardwidget/live')) as PerformanceResourceTiming;
    return {
      painted: marks.__textAt - marks.__answerAt,
      nextFrame: marks.__frameAt - marks.__answerAt,
      bodyIn: answer.responseEnd - marks.__answerAt,
    };
  });
  await context.close();
  return times;
}

/** The app as a returning user opens it, with the configuration naming our payload key. */
async function prepareApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('value', '3');
    window.localStorage.setItem('zentrik.ads', 'failToLoad');
  });
  // The answer below then opens like the service's own.
  await page.route('**/api/v5/version/check', async (route) => {
    const response = await route.fetch();
    const values = (await response.json()) as Record<string, unknown>;
    values.thuta = encipherConfigValue(payloadKey.toString('base64'), configKey, configIv);
    await route.fulfill({ response, json: values });
  });
}

const server = await startStraightInApp();
const origin = server.url.replace(/\/$/, '');
const answers = { small: answerWith(SMALL, origin), large: answerWith(LARGE, origin) };
const answerServer = await startAnswerServer(answers, await bundlePageScript('list_floor_page.ts'));
const pages: Record<Side, string> = {
  app: server.url,
  floor: `${answerServer.url}floor?key=${encodeURIComponent(payloadKey.toString('base64'))}`,
};
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-first-run'] });

try {
  const sides: Side[] = ['app', 'floor'];
  const sizes = ['small', 'large'] as const;
  const times = { app: { small: [], large: [] }, floor: { small: [], large: [] } } as Record<
    Side,
    Record<(typeof sizes)[number], RoundTimes[]>
  >;
  // Interleaved rounds, so every side and size sees the same machine load.
  for (let i = 0; i < ROUNDS; i++) {
    for (const side of sides) {
      for (const size of sizes) {
        times[side][size].push(await round(browser, side, pages[side], `${answerServer.url}${size}`));
      }
    }
  }
  const painted = (rounds: RoundTimes[]) => median(rounds.map((t) => t.painted));
  const cell = (rounds: RoundTimes[]) =>
    `${painted(rounds).toFixed(1).padStart(6)} ms (${median(rounds.map((t) => t.bodyIn))
      .toFixed(1)
      .padStart(5)})`;
  const kb = (text: string) => `${(text.length / 1024).toFixed(0)} KB`;
  const label = (count: number, text: string) => `${count} matches (${kb(text)}):`.padEnd(24);
  console.log(
    `live list: answer → first row's text on screen, median of ${ROUNDS} (in brackets: the body's arrival)`,
  );
  console.log(`${''.padEnd(26)}app                 floor (bare page)   app / floor`);
  for (const [size, count] of [
    ['small', SMALL],
    ['large', LARGE],
  ] as const) {
    const ratio = painted(times.app[size]) / painted(times.floor[size]);
    console.log(
      `  ${label(count, answers[size])}${cell(times.app[size])}   ${cell(times.floor[size])}   ${ratio.toFixed(2)}`,
    );
  }
  const growth = (side: Side, of: (rounds: RoundTimes[]) => number = painted) =>
    (of(times[side].large) / of(times[side].small)).toFixed(2);
  console.log(`  ratio ${LARGE} / ${SMALL}: app ${growth('app')} (goal ≤ 1.3), floor ${growth('floor')}`);
  const nextFrame = (rounds: RoundTimes[]) => median(rounds.map((t) => t.nextFrame));
  const frames = (side: Side) =>
    `${nextFrame(times[side].small).toFixed(1)} / ${nextFrame(times[side].large).toFixed(1)} ms`;
  console.log(
    `  up to the frame after the rows (50 / 5,000): app ${frames('app')}, ratio ${growth('app', nextFrame)};` +
      ` floor ${frames('floor')}, ratio ${growth('floor', nextFrame)}`,
  );
} finally {
  await browser.close();
  await server.close();
  await answerServer.close();
}
