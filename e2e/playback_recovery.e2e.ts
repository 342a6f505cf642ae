/*
 * Browser tests of what the player shows when a live stream breaks, and of streams that have to go
 * through the relay. The outage tests follow one sequence: wait until the live match really plays,
 * start an outage, watch for the indicator or panel, end the outage in a finally block, then
 * require more played seconds. A script injected before the page loads logs each change of player
 * state with its time, so a test can judge a whole stretch and not only the moment it looks. The
 * session is shared, so an outage left on would spill into the next test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LiveSegmentFault } from '../server/demo/media/routes.ts';
import { appSessionForTests, screenshot } from './harness.ts';
import { errorPanel, openLink, playedSeconds } from './player_pages.ts';

const session = appSessionForTests({
  control: { reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no' } },
});

type PlayerState = 'clear' | 'loading' | 'panel';

/** Records when the player shows its loading indicator or its error panel (performance.now() times). */
function recordPlayerStates() {
  // Playwright sends this function to the page as source text, so it can't use anything from this
  // module. The log hangs on window because later evaluate calls have no other way to reach it.
  const log: [number, string][] = [];
  (window as unknown as { __states: [number, string][] }).__states = log;
  // The script runs before the player exists, so it watches the whole document and looks the
  // player up again on each change. Attribute changes are not observed: a state that changed by
  // attribute alone would go unnoticed until the next child or text change.
  new MutationObserver(() => {
    const player = document.querySelector('[data-testid="video-player"]');
    if (!player) return;
    // The panel text is tested first, so the state is 'panel' even if a progress bar is still in
    // the player.
    const state = player.textContent?.includes("Video can't be played")
      ? 'panel'
      : player.querySelector('[role="progressbar"]')
        ? 'loading'
        : 'clear';
    // Only changes are logged, so an entry's time is the start of an unbroken stretch: loading,
    // loading, panel leaves two entries. With an empty log the comparison is against undefined,
    // and the first state goes in.
    if (log.at(-1)?.[1] !== state) log.push([performance.now(), state]);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const states = (page: Page) =>
  page.evaluate(() => (window as unknown as { __states: [number, PlayerState][] }).__states);

/** The states recorded since a moment (a performance.now() time of the page). */
async function statesSince(page: Page, since: number): Promise<PlayerState[]> {
  // Keeps states that began at or after the moment, not the one already in force. With 'clear' at
  // 100 and 'loading' at 900, since 500 gives only 'loading'.
  return (await states(page)).filter(([at]) => at >= since).map(([, state]) => state);
}

/**
 * Read inside the page because Node's performance.now() counts from a different start and can't be
 * compared with the log.
 */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function setLiveSegments(fault: LiveSegmentFault) {
  const reply = await fetch(`${session.app.url}demo/media/live/fault`, {
    method: 'POST',
    body: JSON.stringify({ segments: fault }),
  });
  // A refused switch fails here at once, not later as a puzzling timeout.
  expect(reply.status).toBe(200);
}

async function openApp({ fiveTabs }: { fiveTabs: boolean }): Promise<Page> {
  const page = await session.browser.newPage();
  await page.addInitScript(
    (counter) => {
      // Pages of one browser context share localStorage, so a '3' stored by an earlier test has to
      // be removed, not just left unset.
      if (counter === null) window.localStorage.removeItem('value');
      else window.localStorage.setItem('value', counter);
      // No test interstitial over the player: these tests watch the video.
      window.localStorage.setItem('zentrik.ads', 'failToLoad');
    },
    fiveTabs ? '3' : null,
  );
  // Has to be registered before goto, or the first states of the page would be missed.
  await page.addInitScript(recordPlayerStates);
  await page.goto(session.app.url);
  return page;
}

/** Waits until the video has played `seconds` more than it had when this was called. */
async function expectPlayingOn(page: Page, seconds = 2) {
  // The baseline is read once, at the call: with 7.5 seconds played and the default of 2, the
  // total has to pass 9.5.
  const before = await playedSeconds(page);
  await expect
    .poll(() => playedSeconds(page), { timeout: 45_000, interval: 250 })
    .toBeGreaterThan(before + seconds);
}

const loadingIndicator = (page: Page) => page.getByTestId('video-player').getByRole('progressbar');

async function openLiveMatch(): Promise<Page> {
  const page = await openApp({ fiveTabs: true });
  await openLink(page, 'hls');
  await expectPlayingOn(page);
  return page;
}

// A stall has to last its limit, on top of a caching relay and the buffer playing out first.
const stallTestTimeoutMs = 120_000;

describe('live playback when the stream fails', () => {
  it(
    'a dead stream shows the indicator without a break, then the error panel, and Retry plays',
    async () => {
      const page = await openLiveMatch();
      await setLiveSegments('missing');
      try {
        await loadingIndicator(page).waitFor({ timeout: 30_000 });
        await errorPanel(page).waitFor({ timeout: 45_000 });
        await screenshot(page, 'player_live_stalled_error');
        // The panel follows one unbroken stretch of the indicator as long as the stall limit.
        const log = await states(page);
        // A flicker such as loading, clear, loading, panel would restart the stretch at the second
        // 'loading' and fall below the lower bound. Loading at 40,000 and panel at 60,500 gives
        // 20,500, which passes.
        const [[loadingAt, before], [panelAt, last]] = log.slice(-2);
        expect([before, last]).toEqual(['loading', 'panel']);
        expect(panelAt - loadingAt).toBeGreaterThan(18_000);
        expect(panelAt - loadingAt).toBeLessThan(30_000);
      } finally {
        // Runs when a wait times out too, and has to come before Retry, which needs good segments
        // to play.
        await setLiveSegments('none');
      }
      await page.getByRole('button', { name: 'Retry' }).click();
      await expectPlayingOn(page);
      expect(await errorPanel(page).count()).toBe(0);
      await page.close();
    },
    stallTestTimeoutMs,
  );

  it(
    'an outage that ends before the limit shows the indicator and then plays on by itself',
    async () => {
      const page = await openLiveMatch();
      // Taken once the match is playing, so a loading state from start-up can't satisfy the check
      // for 'loading' below.
      const since = await pageNow(page);
      await setLiveSegments('reset');
      try {
        await loadingIndicator(page).waitFor({ timeout: 30_000 });
      } finally {
        await setLiveSegments('none');
      }
      // Nothing is pressed here, so the progress has to come from the player's own recovery.
      await expectPlayingOn(page, 3);
      const seen = await statesSince(page, since);
      expect(seen).toContain('loading');
      expect(seen).not.toContain('panel');
      await page.close();
    },
    stallTestTimeoutMs,
  );

  it(
    'segments that are not video reach the error panel, and Retry plays once they are good again',
    async () => {
      const page = await openLiveMatch();
      await setLiveSegments('garbage');
      try {
        await errorPanel(page).waitFor({ timeout: 45_000 });
      } finally {
        await setLiveSegments('none');
      }
      await page.getByRole('button', { name: 'Retry' }).click();
      await expectPlayingOn(page);
      expect(await errorPanel(page).count()).toBe(0);
      await page.close();
    },
    stallTestTimeoutMs,
  );

  it(
    'offline while playing keeps the indicator, no error panel, and plays on once online',
    async () => {
      const page = await openLiveMatch();
      const since = await pageNow(page);
      // Cuts the network for the whole browser context, unlike the faults above, which the server
      // produces. The finally block restores it for the tests that follow.
      await session.browser.setOffline(true);
      try {
        await loadingIndicator(page).waitFor({ timeout: 30_000 });
        await screenshot(page, 'player_live_offline');
      } finally {
        await session.browser.setOffline(false);
      }
      await expectPlayingOn(page, 3);
      const seen = await statesSince(page, since);
      expect(seen).toContain('loading');
      expect(seen).not.toContain('panel');
      await page.close();
    },
    stallTestTimeoutMs,
  );
});

describe('streams from a host without CORS headers', () => {
  it.each([
    ['live HLS', 'World News (other host)'],
    ['on-demand HLS', 'Sports 1 (other host)'],
    ['DASH', 'Sports 2 (other host)'],
  ])('%s plays: the direct request fails, and the stream stays on the relay', async (_kind, name) => {
    const page = await openApp({ fiveTabs: false });
    const appOrigin = new URL(session.app.url).origin;
    const requests: string[] = [];
    // Attached before the stream is chosen, so the very first manifest request is in the list.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/\.(m3u8|mpd|ts|m4s|mp4)$/.test(url.pathname)) {
        requests.push(
          url.origin === appOrigin ? url.pathname.replace(/^\/relay\/[^/]+/, '/relay') : 'direct',
        );
      }
    });
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Short Funny' }).click();
    await page.getByRole('button', { name }).click();
    await page.locator('video').waitFor();
    await expectPlayingOn(page);
    expect(await errorPanel(page).count()).toBe(0);
    // Only the manifest was asked for directly; every request after the first relayed one is relayed.
    const firstRelayed = requests.findIndex((request) => request.startsWith('/relay/'));
    // Rejects both -1, when nothing was relayed, and 0, when no direct request came first. The
    // slices below rely on this, since -1 would cut from the end of the list.
    expect(firstRelayed).toBeGreaterThan(0);
    expect(requests.slice(0, firstRelayed).every((request) => request === 'direct')).toBe(true);
    expect(requests.slice(firstRelayed).every((request) => request.startsWith('/relay/'))).toBe(true);
    await page.close();
  });
});
