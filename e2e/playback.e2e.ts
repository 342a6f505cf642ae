/*
 * Plays real streams through the whole app and checks the video, its controls, the ticker, full
 * screen, visibility handling and recovery from errors. One app server and one browser serve all
 * the tests, while each test opens its own page. Three scripts are injected before the app's code
 * runs: one can spoil ClearKey licences, the other two record when controls and page parts appear,
 * leaving their results on `window` for the tests to read. A test that changes the server's
 * configuration must put it back, since the following tests rely on it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { protectedStream } from '../server/demo/streams.ts';
import {
  animationsSettled,
  cspViolationsIn,
  launchBrowser,
  nextFrame,
  screenshot,
  startApp,
  type RunningApp,
} from './harness.ts';
import {
  errorPanel,
  expectPlaying,
  linkNames,
  openLink,
  pressControl,
  showControls,
} from './player_pages.ts';
import { animationsStartedDuring } from './compositor_trace.ts';

// Straight to the five-tab lists; the house interstitial only where a test asks for it.
const noInterruptions = { openonoff: 'off', uv: 'none', inter: 'no' };

/** Replaces every key of a ClearKey licence on its way into the CDM while window.__wrongKey is set. */
function corruptClearKeyLicences() {
  // The browser's own method is kept so that the replacement can pass the licence on. It must be
  // called with `this`, because it works only on a real key session.
  const update = MediaKeySession.prototype.update;
  const flags = window as unknown as { __wrongKey?: boolean };
  MediaKeySession.prototype.update = function (response: BufferSource) {
    // The flag is read at each update, not once at load. A test can therefore fail a first attempt
    // and let the retry through on the same page.
    if (!flags.__wrongKey) return update.call(this, response);
    const bytes =
      response instanceof ArrayBuffer
        ? new Uint8Array(response)
        : new Uint8Array((response as ArrayBufferView).buffer);
    const licence = JSON.parse(new TextDecoder().decode(bytes)) as { keys: { k: string }[] };
    // Only `k` is overwritten. The other fields go back as they were parsed, so the licence keeps
    // its form and just the key material is wrong.
    for (const key of licence.keys) key.k = 'AAAAAAAAAAAAAAAAAAAAAA';
    return update.call(this, new TextEncoder().encode(JSON.stringify(licence)));
  };
}

/** Records, from the moment the live controls appear, when they show and hide (ms since they appeared). */
function recordControlChanges() {
  // Entries are pairs of time and state, such as [0, "hidden"], [200, "shown"], [3000, "hidden"].
  // The array is put on `window` at once and filled in place, so a test sees it grow.
  const log: [number, string][] = [];
  (window as unknown as { __controls: [number, string][] }).__controls = log;
  let appearedAt = 0;
  new MutationObserver(() => {
    const controls = document.querySelector<HTMLElement>('[data-testid="player-controls"]');
    if (!controls) return;
    // Anything but the exact text "false" counts as hidden, including a missing attribute.
    const state = controls.dataset.hidden === 'false' ? 'shown' : 'hidden';
    // The clock starts with the first entry, which makes that entry's time 0 and leaves page
    // loading out of the later ones.
    if (log.length === 0) appearedAt = performance.now();
    // The observer also fires for changes elsewhere in the document. Comparing with the last entry
    // keeps those repeats out of the log.
    if (log.at(-1)?.[1] !== state) log.push([Math.round(performance.now() - appearedAt), state]);
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-hidden'],
  });
}

/**
 * Notes (ms on the page's clock) when the video element arrives, when it presents its first frame and
 * when each part of the player page is first drawn.
 */
function recordPlayerParts() {
  // Names are added as the parts appear, so a missing name means the part has not been drawn yet.
  const marks: Record<string, number> = {};
  (window as unknown as { __parts: Record<string, number> }).__parts = marks;
  // Inside the player page: the lists beneath have house banners of their own.
  const page = '[data-route-layer]:has([data-testid="video-player"])';
  const parts: Record<string, string> = {
    loader: `${page} [data-testid="player-controls"] [role="progressbar"]`,
    bar: `${page} [data-testid="player-bottom-bar"]`,
    extras: `${page} [data-testid="player-extra-controls"]`,
    strip: `${page} [data-testid="house-strip"]`,
    logo: `${page} [data-testid="player-controls"] img`,
    bannerPicture: `${page} [data-testid="house-banner"] img`,
  };
  new MutationObserver(() => {
    const video = document.querySelector('video');
    // Only the first video element is timed. The later mutation batches find the mark already set
    // and do not register the frame callback again.
    if (video && marks.video === undefined) {
      marks.video = performance.now();
      video.requestVideoFrameCallback(() => (marks.frame ??= performance.now()));
    }
    for (const [name, selector] of Object.entries(parts)) {
      // The first sighting is kept, so a part that disappears and returns does not move its mark.
      if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * A page without a video reads as 0, which lets callers poll before the element exists.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

describe('playback', () => {
  let app: RunningApp;
  let browser: BrowserContext;

  beforeAll(async () => {
    app = await startApp({ control: { reset: true, config: noInterruptions } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The violations are read while the browser is still open but asserted last, so a failed
    // assertion cannot leave the browser or the server running. The checks for undefined cover a
    // `beforeAll` that failed halfway.
    const violations = browser ? cspViolationsIn(browser) : [];
    await browser?.close();
    await app?.close();
    expect(violations).toEqual([]);
  });

  async function openApp(): Promise<Page> {
    const page = await browser.newPage();
    await page.addInitScript(() => {
      window.localStorage.setItem('value', '3');
      // No test interstitial over the player: these tests watch the video, the ad paths are tested elsewhere.
      window.localStorage.setItem('zentrik.ads', 'failToLoad');
    });
    // All three are registered before `goto`, since an init script applies only to documents
    // loaded after it was added.
    await page.addInitScript(corruptClearKeyLicences);
    await page.addInitScript(recordControlChanges);
    await page.addInitScript(recordPlayerParts);
    await page.goto(app.url);
    return page;
  }

  it.each([
    ['plain HLS (live window)', 'hls'],
    ['DASH', 'dash'],
    ['ClearKey DASH', 'clearKey'],
    ['HLS that needs Referer and User-Agent, through the relay', 'protected'],
  ] as const)('plays %s', async (_, kind) => {
    // `kind` picks the row to open, while the first value of each pair serves only as the test's
    // title.
    const page = await openApp();
    await openLink(page, kind);
    await expectPlaying(page);
    expect(await errorPanel(page).count()).toBe(0);
    await page.close();
  });

  it('plays a live match reached through the house interstitial', async () => {
    await app.control({ config: { ...noInterruptions, inter: 'yes' } });
    try {
      const page = await openApp();
      await openLink(page, 'hls');
      await expectPlaying(page);
      await page.close();
    } finally {
      // In `finally`, so that a failed playback does not leave the interstitial switched on for
      // the tests that follow.
      await app.control({ config: noInterruptions });
    }
  });

  it('plays a highlight with the built-in controls', async () => {
    const page = await openApp();
    await openLink(page, 'hls', 'Highlights');
    await expectPlaying(page);
    await page.locator('.shaka-controls-container').waitFor({ state: 'attached' });
    // The highlight player uses Shaka's controls, so the app's own live controls must not be drawn
    // on top of them.
    expect(await page.getByTestId('player-controls').count()).toBe(0);
    expect(await page.locator('.shaka-overflow-menu-button').count()).toBe(0);
    await page.getByTestId('video-player').hover();
    await page.locator('.shaka-controls-container[shown="true"]').waitFor();
    await animationsSettled(page);
    // One bottom row, left to right: skip back, play/pause, skip forward, elapsed, seek bar, remaining.
    const bottomRow = [
      page.getByRole('button', { name: 'Back 10 seconds' }),
      page.locator('.shaka-play-button'),
      page.getByRole('button', { name: 'Forward 10 seconds' }),
      page.locator('.zentrik-time').first(),
      page.locator('.shaka-seek-bar-container'),
      page.locator('.zentrik-time').last(),
    ];
    const boxes = await Promise.all(bottomRow.map((part) => part.boundingBox()));
    const lefts = boxes.map((box) => box!.x);
    // The copy is sorted, not the original, because `sort` works in place and would otherwise
    // compare the array with itself. Lefts of 10, 50, 40 fail against 10, 40, 50.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    const middles = boxes.map((box) => Math.round(box!.y + box!.height / 2));
    // The parts differ in height, so their vertical centres are compared rather than their tops.
    // Centres at 300, 302 and 303 pass with a spread of 3.
    expect(Math.max(...middles) - Math.min(...middles)).toBeLessThanOrEqual(4);
    expect(await page.locator('.zentrik-time').first().textContent()).toMatch(/^\d\d:\d\d$/);
    expect(await page.locator('.zentrik-time').last().textContent()).toMatch(/^-\d\d:\d\d$/);
    // Full screen and mute in the top row, above the bottom one.
    const top = page.locator('.shaka-controls-top-button-panel');
    expect(await top.locator('.shaka-fullscreen-button').count()).toBe(1);
    expect(await top.locator('.shaka-mute-button').count()).toBe(1);
    expect((await top.boundingBox())!.y).toBeLessThan(middles[0]);
    await screenshot(page, 'player_highlight_builtin_controls');
    await page.close();
  });

  it('back to the chooser and the same row again plays it anew, on one video element', async () => {
    const page = await openApp();
    await openLink(page, 'clearKey');
    await expectPlaying(page);
    await page.goBack();
    // The old element has to be gone before the row is clicked again; otherwise the later checks
    // could be met by the first playback.
    await page.locator('video').waitFor({ state: 'detached' });
    await page.getByTestId('link-chooser').getByRole('button', { name: linkNames.clearKey }).click();
    await expectPlaying(page);
    expect(await page.locator('video').count()).toBe(1);
    expect(await errorPanel(page).count()).toBe(0);
    await page.close();
  });

  it('sends protected stream requests through the relay and nothing straight to the stream', async () => {
    const page = await openApp();
    const requests: string[] = [];
    // The listener is attached before the link is opened, so the first playlist request is
    // recorded too.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await openLink(page, 'protected');
    await expectPlaying(page);
    const streamRequests = requests.filter((path) => path.includes('.m3u8') || path.includes('.ts'));
    // `every` is true for an empty list, so this count has to come first to give the next check a
    // meaning.
    expect(streamRequests.length).toBeGreaterThan(2);
    expect(streamRequests.every((path) => path.startsWith('/relay/'))).toBe(true);
    await page.close();
  });

  it('shows the controls at about 200 ms and hides them by 3 s, with the house strip', async () => {
    const page = await openApp();
    await openLink(page, 'hls');
    const changes = () =>
      page.evaluate(() => (window as unknown as { __controls: [number, string][] }).__controls);
    // Three entries make one full cycle: hidden at the start, shown, then hidden again. Nothing
    // may touch the page before that, as a tap would change the times.
    await expect.poll(async () => (await changes()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const [first, shown, hidden] = await changes();
    expect(first[1]).toBe('hidden');
    expect(shown[1]).toBe('shown');
    // The bounds are uneven because a busy machine can delay a timer but hardly fire it early: 150
    // to 700 ms surrounds the nominal 200, and 2900 to 3600 the nominal 3000.
    expect(shown[0]).toBeGreaterThanOrEqual(150);
    expect(shown[0]).toBeLessThan(700);
    expect(hidden[1]).toBe('hidden');
    expect(hidden[0]).toBeGreaterThanOrEqual(2900);
    expect(hidden[0]).toBeLessThan(3600);
    // A tap shows them again, over the playing video and the ticker.
    await showControls(page);
    await animationsSettled(page);
    await screenshot(page, 'player_live_controls_and_strip');
    await page.close();
  });

  it('draws the loading indicator first and the rest of the page once the first frame is there', async () => {
    const page = await openApp();
    await openLink(page, 'hls');
    await expectPlaying(page);
    const later = ['bar', 'extras', 'strip', 'logo', 'bannerPicture'];
    const parts = () =>
      page.evaluate(() => (window as unknown as { __parts: Record<string, number> }).__parts);
    const drawn = async () => {
      const marks = await parts();
      // Filtering `later` keeps its order, so the comparison below does not depend on which part
      // was drawn first.
      return later.filter((name) => name in marks);
    };
    await expect.poll(drawn, { timeout: 10_000 }).toEqual(later);
    const marks = await parts();
    expect(marks.loader).toBeDefined();
    // Each waits for the first frame; a stream slower than the longest wait (1 s) gets them then.
    const due = Math.min(marks.frame, marks.video + 900);
    // With the video at 1000 and its frame at 1400, nothing may be drawn before 1400. If the frame
    // comes only at 4000, the limit is 1900, which leaves 100 ms of tolerance below the one-second
    // wait. The names of parts drawn too early show up in the failure.
    expect(later.filter((name) => marks[name] < due)).toEqual([]);
    await page.close();
  });

  it('runs the ticker as a compositor animation at 30 units a second with the ease-out at each pass end', async () => {
    const page = await openApp();
    await openLink(page, 'hls');
    const track = page.getByTestId('ticker-track');
    await track.waitFor();
    // Sampled by putting the running animation at given times and reading the transform the page shows.
    const sampled = await track.evaluate((element) => {
      // Taking the animation object itself lets the test jump to any moment instead of waiting for
      // it in real time.
      const [animation] = element.getAnimations();
      const copy = element.firstElementChild!.getBoundingClientRect().width;
      const moved = (ms: number) => {
        animation.currentTime = ms;
        // Reading the computed style makes the browser apply the time just set. The track moves
        // left, so its horizontal offset `m41` is negative, and the sign is turned to give the
        // distance travelled.
        return -new DOMMatrixReadOnly(getComputedStyle(element).transform).m41;
      };
      // The length of a pass depends on the text. A copy 400 units wide should take (400 + 20 -
      // 7.5) / 30 * 1000 + 500 = 14250 ms.
      const passMs = Number(animation.effect!.getComputedTiming().duration);
      return {
        count: element.getAnimations().length,
        running: animation.playState,
        iterations: animation.effect!.getComputedTiming().iterations,
        copy,
        passMs,
        at1s: moved(1000),
        at2s: moved(2000),
        slowDownHalf: moved(passMs - 250) - moved(passMs - 500),
        passEnd: moved(passMs - 0.5),
        nextPass: moved(passMs + 1000),
        inline: element.style.transform,
      };
    });
    expect(sampled.count).toBe(1);
    expect(sampled.running).toBe('running');
    expect(sampled.iterations).toBe(Infinity);
    // An empty inline transform shows that no script moves the track by writing styles on the
    // element.
    expect(sampled.inline).toBe('');
    expect(sampled.at1s).toBeCloseTo(30, 0);
    expect(sampled.at2s).toBeCloseTo(60, 0);
    // A pass is one copy and its 20-unit gap; its last 500 ms cover 7.5 units, 5.625 of them in the first half.
    expect(sampled.passMs).toBeCloseTo(((sampled.copy + 20 - 7.5) / 30) * 1000 + 500, 0);
    // Slowing evenly from 30 units a second to rest over 0.5 s covers 7.5 units. The first 0.25 s
    // covers 30 * 0.25 - 0.5 * 60 * 0.25² = 5.625 of them, and constant speed would give 7.5
    // there.
    expect(sampled.slowDownHalf).toBeCloseTo(5.625, 1);
    expect(sampled.passEnd).toBeCloseTo(sampled.copy + 20, 0);
    // One second into the second pass the distance is 30 again, not copy + 50, so each pass starts
    // over from zero.
    expect(sampled.nextPass).toBeCloseTo(30, 0);
    await page.close();
  });

  it('runs the ticker on the compositor, with no reason for Chromium to tick it on the main thread', async () => {
    const page = await openApp();
    // The link is opened inside the callback so that the ticker starts while the trace is being
    // recorded. Waiting for `ready` keeps the callback from ending before the animation has begun.
    const started = await animationsStartedDuring(page, async () => {
      await openLink(page, 'hls');
      await page
        .getByTestId('ticker-track')
        .evaluate((track) => Promise.all(track.getAnimations().map((animation) => animation.ready)));
    });
    const ticker = started.filter((animation) => animation.node.includes('tickerTrack'));
    // Without this, a renamed animation would leave the list empty and the loop below would check
    // nothing.
    expect(ticker.length).toBeGreaterThan(0);
    for (const animation of ticker)
      expect(animation).toMatchObject({ compositeFailed: 0, unsupportedProperties: [] });
    await page.close();
  });

  it('enters full screen and comes back', async () => {
    const page = await openApp();
    await openLink(page, 'dash');
    await expectPlaying(page);
    await pressControl(page, 'Full screen');
    // Entering full screen is asynchronous, so the state is polled. The element is checked as
    // well, since the app's controls stay visible only if the container goes full screen, not the
    // bare video.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid')))
      .toBe('video-player');
    // The fit button is offered only outside full screen.
    await page.getByRole('button', { name: 'Exit full screen' }).waitFor();
    expect(await page.getByRole('button', { name: 'Fit' }).count()).toBe(0);
    await screenshot(page, 'player_full_screen');
    await pressControl(page, 'Exit full screen');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await page.getByRole('button', { name: 'Fit' }).waitFor();
    const before = await videoTime(page);
    // A time that has moved on by more than half a second shows that playback went on after the
    // change, not just that a picture remained.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(before + 0.5);

    // Leaving the page while in full screen closes full screen and lets go of the player.
    await pressControl(page, 'Full screen');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    // The video must leave the document too; closing full screen alone would not show that the
    // player page was taken down.
    await page.locator('video').waitFor({ state: 'detached' });
    await page.getByTestId('link-chooser').waitFor();
    await page.close();
  });

  it('pauses while the page is hidden and resumes when it returns, unless it was paused', async () => {
    const page = await openApp();
    await openLink(page, 'dash');
    await expectPlaying(page);
    const paused = () => page.evaluate(() => document.querySelector('video')!.paused);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // The property is defined on this document and hides the browser's inherited getter. It
        // must be configurable, or the second call could not define it again. Setting it raises no
        // event, so the next line sends one.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(paused).toBe(true);
    await setVisibility('visible');
    await expect.poll(paused).toBe(false);

    // From here the pause is the user's. The same round of hiding and returning must now leave the
    // video paused.
    await pressControl(page, 'Pause');
    await expect.poll(paused).toBe(true);
    await setVisibility('hidden');
    await setVisibility('visible');
    // The check is that nothing happens, which cannot be polled for, so a frame is given to let a
    // wrong resume show itself.
    await nextFrame(page);
    expect(await paused()).toBe(true);
    await page.close();
  });

  it('shows the error panel for a wrong ClearKey key, and Retry plays once the key is right', async () => {
    const page = await openApp();
    // Set after the page has loaded, because the flag lives on that document's `window`, and
    // before the link is opened, because the licence arrives during loading.
    await page.evaluate(() => ((window as unknown as { __wrongKey: boolean }).__wrongKey = true));
    await openLink(page, 'clearKey');
    await errorPanel(page).waitFor({ timeout: 30_000 });
    await screenshot(page, 'player_error_wrong_key');
    // The flag is cleared before Retry is pressed, since the new attempt reads it when its licence
    // comes in.
    await page.evaluate(() => ((window as unknown as { __wrongKey: boolean }).__wrongKey = false));
    await page.getByRole('button', { name: 'Retry' }).click();
    await expectPlaying(page);
    expect(await errorPanel(page).count()).toBe(0);
    await page.close();
  });

  it('shows the error panel when the configured User-Agent is not the one the stream host demands', async () => {
    // The protected stream is the only one here that depends on this setting, so the test opens
    // that row.
    await app.control({ config: { ...noInterruptions, usa: 'SomeOtherAgent/1.0' } });
    try {
      const page = await openApp();
      await openLink(page, 'protected');
      await errorPanel(page).waitFor({ timeout: 30_000 });
      expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(1);
      await page.close();
    } finally {
      // The expected User-Agent is restored by name, so that the protected stream can be played
      // again after this test.
      await app.control({ reset: true, config: { ...noInterruptions, usa: protectedStream.userAgent } });
    }
  });
});
