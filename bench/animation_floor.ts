// What one running compositor animation costs the main thread over a playing live stream, side by side
// in one run: the bare shaka page alone; with a small box sliding by a CSS `@keyframes` translateX
// animation; with the same through Web Animations; with the house ticker's markup and its own keyframes;
// and the app's player (controls hidden) with its ticker running and paused. Besides the busy share
// (as in main_thread_busy.ts) a trace counts the renderer's main-thread tasks, and among them those
// that report a presented compositor frame: Chromium posts one to the main thread for every frame the
// compositor draws, so any running animation costs that many tasks, whatever the page does.
// Run: npx tsx bench/animation_floor.ts   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import type { Browser, Page } from 'playwright-core';
import { tickerPass } from '../src/components/custom_player2/ticker_motion.ts';
import { median } from './support/median.ts';
import { launchBenchChromium, openShell, playBare, playInApp } from './support/playing_pages.ts';
import { startStraightInApp } from './support/straight_in_app.ts';

const ROUNDS = 3;
const WINDOW_MS = 10_000;
const TICKER_TEXT = 'ဘောလုံးပွဲတိုင်းကို HD အရည်အသွေးဖြင့် အခမဲ့ ကြည့်ရှုနိုင်ပါသည်။';

interface Load {
  busy: number;
  tasksPerSecond: number;
  presentedPerSecond: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  args?: { name?: string; src_func?: string };
}

/** Busy share over the window, with the main thread's tasks counted from a trace of the same window. */
async function mainThreadLoad(page: Page): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel'] },
    transferMode: 'ReportEvents',
  });
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const start = performance.now();
  await page.waitForTimeout(WINDOW_MS);
  const busy = (await taskSeconds()) - before;
  const seconds = (performance.now() - start) / 1000;
  await cdp.send('Tracing.end');
  await complete;

  const thread = (event: TraceEvent) => `${event.pid}:${event.tid}`;
  const rendererMains = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map(thread),
  );
  const tasks = events.filter(
    (event) => event.name === 'ThreadControllerImpl::RunTask' && rendererMains.has(thread(event)),
  );
  // The page's renderer is the one at work; other renderers of the browser stand idle.
  const perThread = new Map<string, TraceEvent[]>();
  for (const task of tasks) perThread.set(thread(task), [...(perThread.get(thread(task)) ?? []), task]);
  const pageTasks = [...perThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const presented = pageTasks.filter(
    (task) => task.args?.src_func === 'DidPresentCompositorFrameOnImplThread',
  );
  return {
    busy: busy / seconds,
    tasksPerSecond: pageTasks.length / seconds,
    presentedPerSecond: presented.length / seconds,
  };
}

/** A small box over the video, slid 120 units in 4 s without end, as CSS or as Web Animations. */
function addSlidingBox(page: Page, by: 'css' | 'waapi'): Promise<void> {
  return page.evaluate((by) => {
    const style = document.createElement('style');
    style.textContent = `@keyframes slide { to { transform: translateX(-120px) } }
      .box { position: fixed; left: 200px; top: 100px; width: 60px; height: 20px; background: red;
        will-change: transform; }
      .css { animation: slide 4s linear infinite; }`;
    document.head.append(style);
    const box = document.createElement('div');
    box.className = by === 'css' ? 'box css' : 'box';
    document.body.append(box);
    if (by === 'waapi')
      box.animate([{ transform: 'translateX(0px)' }, { transform: 'translateX(-120px)' }], {
        duration: 4000,
        iterations: Infinity,
      });
  }, by);
}

/** The ticker's strip along the video's bottom edge, moved by the app's own keyframes for its text. */
async function addTickerStrip(page: Page): Promise<void> {
  const textWidth = await page.evaluate((text) => {
    const strip = document.createElement('div');
    strip.style.cssText =
      'position:fixed;left:0;right:0;top:calc(100vw * 9 / 16 - 23.5px);height:23.5px;background:black;' +
      'padding-left:8px;overflow:hidden;display:flex;align-items:center';
    const track = document.createElement('div');
    track.id = 'track';
    track.style.cssText = 'display:flex;white-space:nowrap;will-change:transform';
    for (let copy = 0; copy < 3; copy++) {
      const span = document.createElement('span');
      span.style.cssText = 'flex:none;color:white;font-size:14.3px;font-weight:bold;padding-right:20px';
      span.textContent = text;
      track.append(span);
    }
    strip.append(track);
    document.body.append(strip);
    return track.firstElementChild!.getBoundingClientRect().width - 20;
  }, TICKER_TEXT);
  const { keyframes, durationMs } = tickerPass(textWidth);
  await page.evaluate(
    ({ keyframes, durationMs }) =>
      document.getElementById('track')!.animate(keyframes, { duration: durationMs, iterations: Infinity }),
    { keyframes, durationMs },
  );
}

type Side =
  'shaka alone' | '+ CSS keyframes' | '+ Web Animations' | '+ ticker markup' | 'app' | 'app, ticker paused';
const SIDES: Side[] = [
  'shaka alone',
  '+ CSS keyframes',
  '+ Web Animations',
  '+ ticker markup',
  'app',
  'app, ticker paused',
];

async function measureSide(browser: Browser, url: string, side: Side, path: string): Promise<Load> {
  let page: Page;
  if (side.startsWith('app')) {
    page = await openShell(browser, url);
    await playInApp(page);
    if (side === 'app, ticker paused')
      await page
        .getByTestId('ticker-track')
        .evaluate((track) => track.getAnimations().forEach((animation) => animation.pause()));
  } else {
    page = await playBare(browser, url, path);
    if (side === '+ CSS keyframes') await addSlidingBox(page, 'css');
    if (side === '+ Web Animations') await addSlidingBox(page, 'waapi');
    if (side === '+ ticker markup') await addTickerStrip(page);
  }
  const load = await mainThreadLoad(page);
  await page.context().close();
  return load;
}

/** The stream the app's first live link plays, for the bare page to play as well. */
async function appStream(browser: Browser, url: string): Promise<string> {
  const page = await openShell(browser, url);
  const path = await playInApp(page);
  await page.context().close();
  return path;
}

const range = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

const server = await startStraightInApp();
const browser = await launchBenchChromium();
try {
  const path = await appStream(browser, server.url);
  const loads = new Map<Side, Load[]>(SIDES.map((side) => [side, []]));
  // Interleaved rounds, so every side sees the same machine load.
  for (let round = 0; round < ROUNDS; round++)
    for (const side of SIDES) loads.get(side)!.push(await measureSide(browser, server.url, side, path));

  const busy = (side: Side) => loads.get(side)!.map((load) => load.busy * 100);
  console.log(`main thread over ${WINDOW_MS / 1000} s of a playing live stream, median of ${ROUNDS} (range)`);
  console.log(`  ${'side'.padEnd(20)} ${'busy %'.padEnd(18)} ${'tasks/s'.padEnd(20)} frames presented/s`);
  for (const side of SIDES) {
    const of = loads.get(side)!;
    console.log(
      `  ${side.padEnd(20)} ${range(busy(side), 2).padEnd(18)} ` +
        `${range(
          of.map((load) => load.tasksPerSecond),
          0,
        ).padEnd(20)} ${range(
          of.map((load) => load.presentedPerSecond),
          0,
        )}`,
    );
  }
  const ratio = (side: Side, against: Side) => (median(busy(side)) / median(busy(against))).toFixed(2);
  console.log(`  floor, shaka + one CSS animation / shaka alone: ${ratio('+ CSS keyframes', 'shaka alone')}`);
  console.log(`  shaka + ticker markup / shaka alone:            ${ratio('+ ticker markup', 'shaka alone')}`);
  console.log(`  app / shaka + ticker markup:                    ${ratio('app', '+ ticker markup')}`);
  console.log(`  app / shaka alone:                              ${ratio('app', 'shaka alone')}`);
} finally {
  await browser.close();
  await server.close();
}
