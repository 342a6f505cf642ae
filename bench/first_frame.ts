// Time from the tap on a stream link to the first video frame, for the local HLS stream and the
// ClearKey DASH stream: the app (chooser → player page → our player layer, relayed because the page
// always sends its two headers) against a bare page that plays the same stream with shaka alone, on
// the same server, side by side in one run. Headline: the app against shaka alone with both sides'
// player code already loaded (the chooser fetches it while it is open), goal ≤ 1.15. The app is
// measured twice: as a user sees it (the chooser shows its test interstitial on the tap) and with no
// ad filled, which leaves the page and the player layer alone. The bare page fetching shaka on the
// tap is a second column. Each line also gives when the first manifest request starts, which splits
// the time into the page's and the player layer's own part and the stream's. A last line repeats the
// headline over a phone-like network: the same added round trip on every request of both sides.
// Both sides tap with the driver's own page script already set up, and the app with its service
// worker installed, as a returning user's is. The phases after the tap are: the first manifest request starts, the first media segment is in, the
// video has its metadata; then the first frame. A last line per stream traces a few more pairs (not
// counted above) for how long Chromium's display compositor takes per drawn frame meanwhile: the first
// video frame is shown by one of those draws, so slow draws hold it back however early it is decoded.
// Run: npx tsx bench/first_frame.ts   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { clearKey, streamPaths } from '../server/demo/streams.ts';
import { startServer } from '../server/main.ts';
import { serveBarePage } from './support/bare_shaka_page.ts';
import { median } from './support/median.ts';

const ROUNDS = 7;
/** Pairs traced for the compositor line, apart from the timed rounds: tracing slows every side down. */
const TRACED_PAIRS = 3;
/** Round trip added to every browser request for the phone-network line, on both sides alike. */
const PHONE_LATENCY_MS = 100;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const linkNames = { hls: 'Server 1 · HD', clearKey: 'Server 3 · ကာကွယ်ထားသော' } as const;
type Stream = keyof typeof linkNames;

/** Notes the tap on a chooser row and the first frame of the player page's video. */
function instrumentApp() {
  const marks = window as unknown as { __tapAt?: number; __frameAt?: number; __metadataAt?: number };
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('[data-testid="link-chooser"] li button'))
        marks.__tapAt = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    const video = document.querySelector('video');
    if (!video || video.dataset.watched) return;
    video.dataset.watched = 'yes';
    video.requestVideoFrameCallback((now) => (marks.__frameAt = marks.__frameAt ?? now));
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) marks.__metadataAt = performance.now();
    else
      video.addEventListener('loadedmetadata', () => (marks.__metadataAt = performance.now()), {
        once: true,
      });
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Before a tap: the driver sets up its own script in the page for the wait in `frameDelay`, which would
 * otherwise run on the page's main thread inside the measured time (10–20 ms, at a different moment on
 * each side).
 */
async function readyDriver(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/** Every request of this page waits `latencyMs` more, as over a mobile network; 0 leaves it alone. */
async function addLatency(page: Page, latencyMs: number): Promise<void> {
  if (latencyMs === 0) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

interface Timing {
  /** Tap to the first video frame. */
  ms: number;
  /** Tap to the start of the first manifest request: the page's and the player layer's own part. */
  requestMs: number;
  /** Tap to the end of the first media segment's download. */
  segmentMs: number;
  /** Tap to the video's `loadedmetadata`. */
  metadataMs: number;
}

async function frameDelay(page: Page): Promise<Timing> {
  await page.waitForFunction(
    () => (window as unknown as { __frameAt?: number }).__frameAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => {
    const marks = window as unknown as { __tapAt: number; __frameAt: number; __metadataAt?: number };
    // No named helpers in here: the bundler would wrap them in a function the page does not have.
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.startTime >= marks.__tapAt,
    );
    const manifest = resources.find((entry) => /\.(m3u8|mpd)(\?|$)/.test(entry.name));
    const segment = resources.find((entry) => /\.(ts|m4s|mp4|aac)(\?|$)/.test(entry.name));
    return {
      ms: marks.__frameAt - marks.__tapAt,
      requestMs: manifest ? manifest.startTime - marks.__tapAt : Number.NaN,
      segmentMs: segment ? segment.responseEnd - marks.__tapAt : Number.NaN,
      metadataMs: marks.__metadataAt === undefined ? Number.NaN : marks.__metadataAt - marks.__tapAt,
    };
  });
}

/** Durations (ms) of the display compositor's draws in a trace of Chromium's "viz" category. */
function drawDurations(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString()) as {
    traceEvents: { name: string; ph: string; dur?: number }[];
  };
  return traceEvents
    .filter((event) => event.name === 'DirectRenderer::DrawFrame' && event.ph === 'X')
    .map((event) => (event.dur ?? 0) / 1000);
}

/** Taps and times the first frame; with `draws`, traced, adding the compositor's draws meanwhile to it. */
async function tapAndTime(
  browser: Browser,
  page: Page,
  tap: () => Promise<void>,
  draws?: number[],
): Promise<Timing> {
  if (!draws) {
    await tap();
    return frameDelay(page);
  }
  await browser.startTracing(page, { categories: ['viz'] });
  try {
    await tap();
    return await frameDelay(page);
  } finally {
    draws.push(...drawDurations(await browser.stopTracing()));
  }
}

/** One app round in a fresh page; also reports the upstream path it played, for the bare page. */
async function appRound(
  browser: Browser,
  url: string,
  stream: Stream,
  ads: 'fill' | 'failToLoad',
  latencyMs = 0,
  draws?: number[],
): Promise<Timing & { path: string }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await addLatency(page, latencyMs);
  await page.addInitScript((outcome) => {
    window.localStorage.setItem('value', '3');
    window.localStorage.setItem('zentrik.ads', outcome);
  }, ads);
  await page.addInitScript(instrumentApp);
  let manifestPath = '';
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const relayed = /^\/relay\/[^/]+(\/.*\.(m3u8|mpd))$/.exec(path);
    if (relayed && !manifestPath) manifestPath = relayed[1];
  });
  await page.goto(url);
  const cards = page.getByTestId('match-list').last().getByRole('button');
  await cards.first().waitFor({ timeout: 15_000 });
  let row: Locator;
  for (let i = 0; ; i++) {
    await cards.nth(i).click();
    const chooser = page.getByTestId('link-chooser');
    await chooser.waitFor();
    const offered = chooser.getByRole('button', { name: linkNames[stream] });
    if ((await offered.count()) > 0) {
      row = offered;
      break;
    }
    await chooser.getByRole('button', { name: 'close' }).click();
    await chooser.waitFor({ state: 'detached' });
  }
  await page.waitForLoadState('networkidle');
  // A returning user's service worker is installed: its first-visit precache (the whole build) is not
  // left running in the background of the tap, which the bare page has no counterpart of.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await readyDriver(page);
  const timing = await tapAndTime(browser, page, () => row.click(), draws);
  await context.close();
  return { ...timing, path: manifestPath };
}

async function bareRound(
  browser: Browser,
  url: string,
  stream: Stream,
  path: string,
  preload: boolean,
  latencyMs = 0,
  draws?: number[],
): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await addLatency(page, latencyMs);
  await serveBarePage(page);
  const query = new URLSearchParams({ src: path });
  if (preload) query.set('preload', '');
  if (stream === 'clearKey') {
    query.set('kid', clearKey.keyIdHex);
    query.set('key', clearKey.keyHex);
  }
  await page.goto(`${url}bench/bare.html?${query}`);
  await page.waitForLoadState('networkidle');
  await readyDriver(page);
  const timing = await tapAndTime(browser, page, () => page.click('#go'), draws);
  await context.close();
  return timing;
}

await build({ logLevel: 'warn' });
const server = await startServer({ port: 0, env: {} });
const control = (body: unknown) =>
  fetch(`${server.url}demo/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
await control({ reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no' } });
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});

try {
  for (const stream of ['hls', 'clearKey'] as const) {
    const withAd: Timing[] = [];
    const noAd: Timing[] = [];
    const bare: Timing[] = [];
    const barePreloaded: Timing[] = [];
    const noAdPhone: Timing[] = [];
    const barePreloadedPhone: Timing[] = [];
    let path = stream === 'clearKey' ? streamPaths.dashClearKey : '';
    // Interleaved rounds, so every side sees the same machine load.
    for (let round = 0; round < ROUNDS; round++) {
      const result = await appRound(browser, server.url, stream, 'fill');
      withAd.push(result);
      path ||= result.path;
      noAd.push(await appRound(browser, server.url, stream, 'failToLoad'));
      bare.push(await bareRound(browser, server.url, stream, path, false));
      barePreloaded.push(await bareRound(browser, server.url, stream, path, true));
      noAdPhone.push(await appRound(browser, server.url, stream, 'failToLoad', PHONE_LATENCY_MS));
      barePreloadedPhone.push(await bareRound(browser, server.url, stream, path, true, PHONE_LATENCY_MS));
    }
    const frame = (times: Timing[]) => median(times.map((time) => time.ms));
    const request = (times: Timing[]) => median(times.map((time) => time.requestMs));
    const phases = (times: Timing[]) =>
      (['requestMs', 'segmentMs', 'metadataMs'] as const)
        .map((phase) =>
          median(times.map((time) => time[phase]))
            .toFixed(0)
            .padStart(4),
        )
        .join(' /');
    const line = (label: string, times: Timing[]) =>
      `  ${label.padEnd(40)} ${frame(times).toFixed(0).padStart(5)} ms (request / segment in / metadata at ${phases(times)} ms)   ratio ${(frame(times) / frame(barePreloaded)).toFixed(2)}   against shaka fetched on the tap ${(frame(times) / frame(bare)).toFixed(2)}`;
    console.log(`${stream}: tap → first frame, median of ${ROUNDS} (${path})`);
    // Both sides with the player code loaded: the chooser has fetched it by the time a row is tapped.
    console.log(
      `  headline: app (no ad) / shaka alone, both with the player code loaded: ${(frame(noAd) / frame(barePreloaded)).toFixed(2)}   goal ≤ 1.15`,
    );
    console.log(line('shaka alone, fetched before the tap', barePreloaded));
    console.log(line('shaka alone, fetched on the tap', bare));
    console.log(line('app, no ad filled', noAd));
    console.log(line('app, with the test interstitial', withAd));
    const appDraws: number[] = [];
    const bareDraws: number[] = [];
    for (let pair = 0; pair < TRACED_PAIRS; pair++) {
      await appRound(browser, server.url, stream, 'failToLoad', 0, appDraws);
      await bareRound(browser, server.url, stream, path, true, 0, bareDraws);
    }
    const draws = (times: number[]) =>
      `${times.length} draws, median ${median(times).toFixed(1)} ms, longest ${Math.max(...times).toFixed(1)} ms`;
    console.log(
      `  display compositor while the tap plays out (${TRACED_PAIRS} traced pairs, not in the times above): app (no ad) ${draws(appDraws)} / shaka alone ${draws(bareDraws)}`,
    );
    console.log(
      `  over a phone network (${PHONE_LATENCY_MS} ms more per request, both sides): app (no ad) ${frame(noAdPhone).toFixed(0)} ms (first request at ${request(noAdPhone).toFixed(0)} ms) / shaka alone ${frame(barePreloadedPhone).toFixed(0)} ms (first request at ${request(barePreloadedPhone).toFixed(0)} ms) = ${(frame(noAdPhone) / frame(barePreloadedPhone)).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
