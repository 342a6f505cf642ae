// What one running compositor animation costs the main thread over a playing live stream, side by side
// in one run: the bare shaka page alone; with a small box sliding by a CSS `@keyframes` translateX
// animation; with the same through Web Animations; with the house ticker's markup and its own keyframes;
// the CSS box with the pictures the app's player page has loaded; and the app's player (controls
// hidden) with its ticker running, paused, and with each of its SVG pictures answered as the same
// picture in PNG. Besides the busy share (as in main_thread_busy.ts) a trace counts the renderer's
// main-thread tasks, and among them those that report a presented compositor frame: Chromium posts one
// to the main thread for every frame the compositor draws, so any running animation costs that many
// tasks, whatever the page does. It also times the microtask checkpoint that follows every task, which
// each SVG picture the document has loaded makes dearer (see holdPictures).
// Run: npx tsx bench/animation_floor.ts   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import type { Browser, Page } from 'playwright-core';
import { tickerPass } from '../src/components/custom_player2/ticker_motion.ts';
import { median } from './support/median.ts';
import {
  holdPictures,
  launchBenchChromium,
  loadedPictures,
  newPage,
  openShell,
  playBare,
  playInApp,
} from './support/playing_pages.ts';
import { startStraightInApp } from './support/straight_in_app.ts';

const ROUNDS = 3;
const WINDOW_MS = 10_000;
const TICKER_TEXT = 'ဘောလုံးပွဲတိုင်းကို HD အရည်အသွေးဖြင့် အခမဲ့ ကြည့်ရှုနိုင်ပါသည်။';

interface Load {
  busy: number;
  tasksPerSecond: number;
  presentedPerSecond: number;
  /** Mean wall time of the microtask checkpoints after the page's tasks, in µs. */
  checkpointMicros: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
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
  const pageThread = pageTasks.length > 0 ? thread(pageTasks[0]) : '';
  const checkpoints = events.filter(
    (event) =>
      event.name === 'BlinkScheduler_PerformMicrotaskCheckpoint' &&
      event.ph === 'X' &&
      thread(event) === pageThread,
  );
  const checkpointTime = checkpoints.reduce((sum, event) => sum + (event.dur ?? 0), 0);
  const presented = pageTasks.filter(
    (task) => task.args?.src_func === 'DidPresentCompositorFrameOnImplThread',
  );
  return {
    busy: busy / seconds,
    tasksPerSecond: pageTasks.length / seconds,
    presentedPerSecond: presented.length / seconds,
    checkpointMicros: checkpointTime / Math.max(1, checkpoints.length),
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

/** Each SVG one of `pictures`, drawn at its own size and encoded as PNG, by its URL. */
async function asPng(browser: Browser, url: string, pictures: string[]): Promise<Map<string, Buffer>> {
  const page = await newPage(browser);
  // Any page of the server's origin, so that the canvas may be read.
  await page.route('**/bench/canvas.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>canvas</title>' }),
  );
  await page.goto(`${url}bench/canvas.html`);
  const svgs = pictures.filter((picture) => new URL(picture).pathname.endsWith('.svg'));
  const encoded = await page.evaluate(
    (svgs) =>
      Promise.all(
        svgs.map(async (src) => {
          const picture = Object.assign(new Image(), { src });
          await picture.decode();
          const canvas = Object.assign(document.createElement('canvas'), {
            width: picture.naturalWidth,
            height: picture.naturalHeight,
          });
          canvas.getContext('2d')!.drawImage(picture, 0, 0);
          return canvas.toDataURL('image/png').split(',')[1];
        }),
      ),
    svgs,
  );
  await page.context().close();
  return new Map(svgs.map((src, index) => [src, Buffer.from(encoded[index], 'base64')]));
}

type Side =
  | 'shaka alone'
  | '+ CSS keyframes'
  | '+ Web Animations'
  | '+ ticker markup'
  | '+ CSS, pictures'
  | 'app'
  | 'app, ticker paused'
  | 'app, PNG pictures';
const SIDES: Side[] = [
  'shaka alone',
  '+ CSS keyframes',
  '+ Web Animations',
  '+ ticker markup',
  '+ CSS, pictures',
  'app',
  'app, ticker paused',
  'app, PNG pictures',
];

async function measureSide(
  browser: Browser,
  url: string,
  side: Side,
  content: AppContent,
  png: Map<string, Buffer>,
): Promise<Load> {
  let page: Page;
  if (side.startsWith('app')) {
    page = await openShell(browser, url, async (page) => {
      if (side === 'app, PNG pictures')
        await page.route(
          (address) => png.has(address.href),
          (route) => route.fulfill({ contentType: 'image/png', body: png.get(route.request().url()) }),
        );
    });
    await playInApp(page);
    if (side === 'app, ticker paused')
      await page
        .getByTestId('ticker-track')
        .evaluate((track) => track.getAnimations().forEach((animation) => animation.pause()));
  } else {
    page = await playBare(browser, url, content.path);
    if (side === '+ CSS keyframes' || side === '+ CSS, pictures') await addSlidingBox(page, 'css');
    if (side === '+ CSS, pictures') await holdPictures(page, content.pictures);
    if (side === '+ Web Animations') await addSlidingBox(page, 'waapi');
    if (side === '+ ticker markup') await addTickerStrip(page);
  }
  const load = await mainThreadLoad(page);
  await page.context().close();
  return load;
}

/** What the app's player page holds once playing: the stream it plays and the pictures it has loaded. */
interface AppContent {
  path: string;
  pictures: string[];
}

async function appContent(browser: Browser, url: string): Promise<AppContent> {
  const page = await openShell(browser, url);
  const path = await playInApp(page);
  const pictures = await loadedPictures(page);
  await page.context().close();
  return { path, pictures };
}

const range = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

const server = await startStraightInApp();
const browser = await launchBenchChromium();
try {
  const content = await appContent(browser, server.url);
  const png = await asPng(browser, server.url, content.pictures);
  const loads = new Map<Side, Load[]>(SIDES.map((side) => [side, []]));
  // Interleaved rounds, so every side sees the same machine load.
  for (let round = 0; round < ROUNDS; round++)
    for (const side of SIDES)
      loads.get(side)!.push(await measureSide(browser, server.url, side, content, png));

  const busy = (side: Side) => loads.get(side)!.map((load) => load.busy * 100);
  console.log(`main thread over ${WINDOW_MS / 1000} s of a playing live stream, median of ${ROUNDS} (range)`);
  console.log(`  ${content.pictures.length} pictures held by the app's player page and by "+ CSS, pictures"`);
  const columns = ['busy %', 'tasks/s', 'frames presented/s', 'µs per checkpoint'];
  console.log(`  ${'side'.padEnd(20)} ${columns.map((column) => column.padEnd(20)).join(' ')}`);
  for (const side of SIDES) {
    const counted = (pick: (load: Load) => number) => range(loads.get(side)!.map(pick), 0);
    const cells = [
      range(busy(side), 2),
      counted((load) => load.tasksPerSecond),
      counted((load) => load.presentedPerSecond),
      counted((load) => load.checkpointMicros),
    ];
    console.log(`  ${side.padEnd(20)} ${cells.map((cell) => cell.padEnd(20)).join(' ')}`);
  }
  const ratio = (side: Side, against: Side) => (median(busy(side)) / median(busy(against))).toFixed(2);
  const lines: [string, Side, Side][] = [
    ['floor, shaka + one CSS animation / shaka alone', '+ CSS keyframes', 'shaka alone'],
    ['floor with the pictures / shaka alone', '+ CSS, pictures', 'shaka alone'],
    ['shaka + ticker markup / shaka alone', '+ ticker markup', 'shaka alone'],
    ['app / shaka + ticker markup', 'app', '+ ticker markup'],
    ['app / floor with the pictures', 'app', '+ CSS, pictures'],
    ['app, PNG pictures / shaka alone', 'app, PNG pictures', 'shaka alone'],
    ['app / shaka alone', 'app', 'shaka alone'],
  ];
  for (const [label, side, against] of lines)
    console.log(`  ${`${label}:`.padEnd(48)} ${ratio(side, against)}`);
} finally {
  await browser.close();
  await server.close();
}
