/*
 * Drives the web player in a browser page and checks what keys, on-page buttons and the system's
 * media controls do to its video element. Every test opens pages of its own, mostly through
 * openPlayer, which returns only once playback has really begun; it then sends an input and polls
 * the video, the media session or the DOM until the expected state shows. Browser and app server
 * come from one shared session, so server configuration and stored values outlive a single page.
 * The one test that alters the configuration restores it in a finally block.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appSessionForTests, screenshot } from './harness.ts';

/**
 * Sent once before the tests and again after the failed-link test, the only one that changes the
 * configuration. The other tests count on it being in force.
 */
const straightIn = { reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no', videoad: 'no' } };

/** Keeps the handlers the page gives the media session, so a test can act as the system's controls. */
function recordMediaSessionHandlers() {
  // Holds the latest handler for each action. A handler the page withdraws stays in the record as
  // null, so readers must test the value and not just the key.
  const handlers: Record<string, ((details: object) => void) | null> = {};
  (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
  // Bound because the browser's method needs the media session as its this, and taken before the
  // replacement below, or the wrapper would end up calling itself.
  const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    // Recorded before the real call, so an action the browser rejects by throwing is still in the
    // record.
    handlers[action] = handler as ((details: object) => void) | null;
    set(action, handler);
  };
}

/**
 * Reads the session as the page left it. Actions come from the recorded handlers, because the
 * browser has no way to read them back; this needs recordMediaSessionHandlers to have run in the
 * page.
 */
const mediaSession = (page: Page) =>
  page.evaluate(() => {
    const handlers = (window as unknown as { __mediaHandlers: Record<string, unknown> }).__mediaHandlers;
    const metadata = navigator.mediaSession.metadata;
    // Artwork is cut down to its path, which leaves out the server's host and port, and actions
    // are sorted, so an expected value does not depend on the order in which the page registered
    // them.
    return {
      title: metadata?.title ?? null,
      artwork: metadata?.artwork.map((image) => new URL(image.src).pathname) ?? [],
      state: navigator.mediaSession.playbackState,
      actions: Object.keys(handlers)
        .filter((action) => handlers[action])
        .sort(),
    };
  });

/**
 * The function runs inside the page and cannot see variables of this module, so name and details
 * travel together as the single argument that evaluate passes on.
 */
const systemAction = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([name, extra]) => {
      const handlers = (window as unknown as { __mediaHandlers: Record<string, (d: object) => void> })
        .__mediaHandlers;
      // An action without a handler makes this call throw, which rejects the evaluate and fails
      // the test instead of passing as a press with no effect.
      handlers[name as string]({ action: name, ...(extra as object) });
    },
    [action, details] as const,
  );

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video')!;
    // Mute counts as volume 0, whatever level the element keeps underneath. The played value is
    // the end of the last played range, so it is the furthest position reached and not a total:
    // ranges 0 to 2 and 6 to 7 give 7. With no range yet it is 0, since end(-1) would throw.
    return {
      time: element.currentTime,
      paused: element.paused,
      volume: element.muted ? 0 : element.volume,
      played: element.played.length > 0 ? element.played.end(element.played.length - 1) : 0,
    };
  });

describe('the web player', () => {
  const session = appSessionForTests();
  beforeAll(async () => {
    await session.app.control(straightIn);
  });

  async function openPlayer(path: string): Promise<Page> {
    const page = await session.browser.newPage();
    // Init scripts run ahead of the page's own scripts on every load, so the app finds these
    // values in storage when it starts.
    await page.addInitScript(() => {
      window.localStorage.setItem('value', '3');
      window.localStorage.setItem('zentrik.ads', 'failToLoad');
    });
    // Must be in place before the app registers its handlers; those set earlier would reach the
    // browser without being recorded.
    await page.addInitScript(recordMediaSessionHandlers);
    // The server's address already ends in a slash, so '/match/live/104/1' is appended as
    // 'match/live/104/1'.
    await page.goto(session.app.url + path.slice(1));
    await page.locator('video').waitFor({ timeout: 20_000 });
    // A video element alone does not mean playback. Waiting for more than half a second played
    // lets callers read time, volume and state from a running stream.
    await expect.poll(async () => (await video(page)).played, { timeout: 30_000 }).toBeGreaterThan(0.5);
    return page;
  }

  const builtinShown = (page: Page) =>
    page.locator('.shaka-controls-container').getAttribute('shown', { timeout: 2_000 });
  /** Waits until shaka's controls have faded out again, so that a key is what shows them. */
  async function waitBuiltinHidden(page: Page) {
    await page.mouse.move(0, 0);
    // The attribute may be missing, which reads as null, or hold another value; both count as
    // hidden. Only 'true' means shown.
    await expect.poll(() => builtinShown(page), { timeout: 15_000 }).not.toBe('true');
  }

  it('keys on a highlight: play/pause, skip, volume, mute, full screen, each showing the controls', async () => {
    const page = await openPlayer('/match/highlight/201/1');
    await waitBuiltinHidden(page);
    // The level is read and not assumed to be 1, because a volume stored by an earlier page may
    // apply here.
    const start = (await video(page)).volume;
    await page.keyboard.press('ArrowDown');
    // Compared to five decimals, since steps of 0.1 are not exact in floating point.
    await expect.poll(async () => (await video(page)).volume).toBeCloseTo(start - 0.1, 5);
    await expect.poll(() => builtinShown(page)).toBe('true');
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await video(page)).volume).toBeCloseTo(start, 5);
    await page.keyboard.press('m');
    // Muting leaves the level itself alone, which is why the second press has to bring back the
    // starting volume.
    await expect.poll(async () => (await video(page)).volume).toBe(0);
    await page.keyboard.press('m');
    await expect.poll(async () => (await video(page)).volume).toBeCloseTo(start, 5);

    // Paused first, so that the position stands still and the skips below are the only thing that
    // moves it.
    await page.keyboard.press('k');
    await expect.poll(async () => (await video(page)).paused).toBe(true);

    // From 8, landing under 0.5 takes a skip of more than 7.5 s or a stop at the start. From
    // there, passing 9 takes more than 8.5 s forward, close to the end of the stream.
    await page.evaluate(() => (document.querySelector('video')!.currentTime = 8));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await video(page)).time).toBeLessThan(0.5);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await video(page)).time).toBeGreaterThan(9);
    // Back from the end of the 10 s stream: played from there it would end, and pause, under the next checks.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await video(page)).time).toBeLessThan(1);
    await page.keyboard.press(' ');
    await expect.poll(async () => (await video(page)).paused).toBe(false);
    // Two presses in a row: the second sees the first one's pause and plays again.
    await page.keyboard.press('k');
    await page.keyboard.press('k');
    await expect.poll(async () => (await video(page)).paused).toBe(false);

    await page.keyboard.press('f');
    // Gives undefined while nothing is full screen, so the poll goes on. The element expected is
    // the one with this test id and not the bare video, as a browser in full screen draws only
    // what lies inside that element.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid')))
      .toBe('video-player');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    // Escape left full screen only: the player page is still open.
    expect(await page.locator('video').count()).toBe(1);

    await page.keyboard.press('?');
    await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor();
    await screenshot(page, 'web_player_keys_help_builtin');
    await page
      .getByRole('dialog', { name: 'Keyboard shortcuts' })
      .getByRole('button', { name: 'Close' })
      .click();
    // The same dialog by its second route, the button on the page instead of the key.
    await page.getByRole('button', { name: 'Keyboard shortcuts' }).click();
    await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor();
    await page.close();
  });

  it('keys on a live match show the custom controls; arrows do not skip in a live stream', async () => {
    const page = await openPlayer('/match/live/104/1');
    const controls = page.getByTestId('player-controls');
    // The controls have to fade first; otherwise the check after the arrow key could not tell
    // whether that key had shown them.
    await expect.poll(() => controls.getAttribute('data-hidden'), { timeout: 10_000 }).toBe('true');
    const before = (await video(page)).time;
    await page.keyboard.press('ArrowLeft');
    // Read at once, without polling: a stream that plays on only moves forward, so a smaller time
    // could come only from a skip.
    expect((await video(page)).time).toBeGreaterThanOrEqual(before);
    // Still hidden, so the arrow key was ignored altogether, while the mute key that follows does
    // bring the controls up.
    expect(await controls.getAttribute('data-hidden')).toBe('true');
    await page.keyboard.press('m');
    await expect.poll(() => controls.getAttribute('data-hidden')).toBe('false');
    await expect.poll(async () => (await video(page)).volume).toBe(0);
    // Buttons are named after what they would do next: Unmute while muted, and Play while paused
    // further down.
    await page.getByRole('button', { name: 'Unmute' }).waitFor();
    await page.keyboard.press('k');
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page.keyboard.press('?');
    await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor();
    await screenshot(page, 'web_player_keys_help_live');
    await page.close();
  });

  it('the system media controls show the match and follow and steer playback', async () => {
    const page = await openPlayer('/match/highlight/201/1');
    // Arrays inside toMatchObject must match in full, so one action too many or too few fails,
    // while other fields of the object may differ.
    await expect
      .poll(() => mediaSession(page))
      .toMatchObject({
        title: 'Manchester City Vs Arsenal',
        artwork: ['/assets/images/zentrik.png'],
        state: 'playing',
        actions: ['enterpictureinpicture', 'pause', 'play', 'seekbackward', 'seekforward', 'seekto'],
      });
    await systemAction(page, 'pause');
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    // The page sets the session's playback state itself; it does not follow from the element being
    // paused, so both are checked.
    await expect.poll(async () => (await mediaSession(page)).state).toBe('paused');
    await systemAction(page, 'seekto', { seekTime: 6 });
    // With 0 decimals the time has to be within half a second of 6. Playback is paused, so it
    // stays there for the poll.
    await expect.poll(async () => (await video(page)).time).toBeCloseTo(6, 0);
    await systemAction(page, 'seekbackward');
    await expect.poll(async () => (await video(page)).time).toBeLessThan(0.5);
    await systemAction(page, 'play');
    await expect.poll(async () => (await mediaSession(page)).state).toBe('playing');

    // Leaving the player page clears what the system shows.
    await page.goBack();
    // The player was opened directly by its address, yet going back has to land on the chooser,
    // still within the same app.
    await page.getByTestId('link-chooser').waitFor();
    // An empty action list means that each handler recorded earlier has since been set to null.
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: null, state: 'none', actions: [] });
    await page.close();
  });

  it('a live match offers play and pause only; a channel shows its title', async () => {
    const live = await openPlayer('/match/live/104/1');
    // The full list again, so the missing seek actions are part of what is checked: a live match
    // must not offer them.
    await expect
      .poll(() => mediaSession(live))
      .toMatchObject({
        title: 'Inter Vs AC Milan',
        state: 'playing',
        actions: ['enterpictureinpicture', 'pause', 'play'],
      });
    await live.close();
    const channel = await openPlayer('/channels/1/1');
    await expect.poll(async () => (await mediaSession(channel)).title).toBe('Sports 1 HD');
    await channel.close();
  });

  // With no video on the page and nothing in picture-in-picture, both sides are null and this
  // gives true, so it is meaningful only while the player is there.
  const inPictureInPicture = (page: Page) =>
    page.evaluate(() => document.pictureInPictureElement === document.querySelector('video'));
  const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // An own property on the document hides the browser's getter. It must be configurable, or
      // the second call, back to 'visible', would throw. No event fires by itself, hence the
      // dispatch.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  it.each([
    ['a live match (custom controls)', '/match/live/104/1'],
    ['a highlight (built-in controls)', '/match/highlight/201/1'],
  ])('picture-in-picture on %s goes on while the tab is away and ends with the page', async (_, path) => {
    const page = await openPlayer(path);
    // Checked up front, so that a browser without the feature fails here and not as a timeout of
    // the loop below.
    expect(await page.evaluate(() => document.pictureInPictureEnabled)).toBe(true);
    const button = page.getByRole('button', { name: 'Picture-in-picture' });
    // The controls may fade between finding the button and pressing it: show them with a key first.
    await expect
      .poll(
        async () => {
          await page.keyboard.press('ArrowUp');
          // A click that does not land within two seconds is dropped, and the poll starts another
          // round with a new key press.
          await button.click({ timeout: 2_000 }).catch(() => undefined);
          return inPictureInPicture(page);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await setVisibility(page, 'hidden');
    // Taken after the tab counts as hidden, so the second that must be added is played in that
    // state: from 3.2 the poll waits until it passes 4.2.
    const played = (await video(page)).played;
    await expect
      .poll(async () => (await video(page)).played, { timeout: 10_000 })
      .toBeGreaterThan(played + 1);
    expect((await video(page)).paused).toBe(false);
    await setVisibility(page, 'visible');

    await page.goBack();
    await page.getByTestId('link-chooser').waitFor();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBe(null);
    await page.close();
  });

  const menu = (page: Page) => page.getByRole('dialog', { name: 'Quality' });
  // Returns the labels of all marked buttons in one section, so two choices marked at once fail a
  // comparison with a single entry.
  const pressed = (page: Page, section: string) =>
    menu(page)
      .getByRole('region', { name: section })
      .locator('button[aria-pressed="true"]')
      .allTextContents();
  // The height of the picture being shown, which proves that the stream switched and not merely
  // the mark in the menu.
  const heightPlayed = (page: Page) => page.evaluate(() => document.querySelector('video')!.videoHeight);

  /** Presses a button of the controls, showing them with a key first: they may fade meanwhile. */
  async function pressInControls(page: Page, name: string) {
    const button = page.getByRole('button', { name, exact: true });
    // No end condition: the loop leaves by a click that lands or by throwing the fifth failure,
    // after about ten seconds of attempts.
    for (let attempt = 1; ; attempt++) {
      await page.keyboard.press('ArrowUp');
      try {
        await button.click({ timeout: 2_000 });
        return;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
  }

  it.each([
    ['a live match (custom controls)', '/match/live/102/4'],
    ['a highlight (built-in controls)', '/match/highlight/202/4'],
  ])('quality and audio language on %s: Auto and each height, the current one marked', async (_, path) => {
    const page = await openPlayer(path);
    await pressInControls(page, 'Quality');
    await menu(page).waitFor();
    const qualities = menu(page).getByRole('region', { name: 'Quality' }).getByRole('button');
    // The order counts: Auto first, then the heights from high to low. Only part of each label is
    // compared, since a button may carry more text.
    expect(await qualities.allTextContents()).toEqual(
      ['Auto', '480p', '240p'].map((label) => expect.stringContaining(label)),
    );
    expect(await pressed(page, 'Quality')).toEqual([expect.stringContaining('Auto')]);
    const languages = menu(page).getByRole('region', { name: 'Audio' }).getByRole('button');
    expect(await languages.allTextContents()).toEqual([
      expect.stringContaining('English'),
      expect.stringContaining('Burmese'),
    ]);
    expect(await pressed(page, 'Audio')).toEqual([expect.stringContaining('English')]);
    expect(await menu(page).getByRole('region', { name: 'Subtitles' }).count()).toBe(0);
    // Splitting '/match/live/102/4' gives an empty first part, then 'match', then 'live', so index
    // 2 keeps the two cases' pictures apart.
    await screenshot(page, `web_player_quality_${path.split('/')[2]}`);

    await qualities.filter({ hasText: '240p' }).click();
    // The new height appears only once the switch reaches the picture, hence the longer wait.
    await expect.poll(() => heightPlayed(page), { timeout: 20_000 }).toBe(240);
    await expect.poll(() => pressed(page, 'Quality')).toEqual([expect.stringContaining('240p')]);
    await qualities.filter({ hasText: '480p' }).click();
    await expect.poll(() => heightPlayed(page), { timeout: 20_000 }).toBe(480);
    await languages.filter({ hasText: 'Burmese' }).click();
    await expect.poll(() => pressed(page, 'Audio')).toEqual([expect.stringContaining('Burmese')]);
    // Auto may settle on either height, so only the mark is checked here.
    await qualities.filter({ hasText: 'Auto' }).click();
    await expect.poll(() => pressed(page, 'Quality')).toEqual([expect.stringContaining('Auto')]);
    await expect.poll(async () => (await video(page)).paused).toBe(false);
    await page.close();
  });

  it.each([320, 390])(
    'the live quality menu shows all of itself at %d units wide, unscrolled, and takes the keyboard',
    async (width) => {
      const page = await openPlayer('/match/live/102/4');
      await page.setViewportSize({ width, height: 700 });
      await pressInControls(page, 'Quality');
      await menu(page).waitFor();
      // The first value is the content height beyond the visible part: 0 means nothing has to be
      // scrolled to.
      const scroll = await menu(page).evaluate((element) => ({
        hidden: element.scrollHeight - element.clientHeight,
        top: element.scrollTop,
      }));
      expect(scroll).toEqual({ hidden: 0, top: 0 });
      // Keyboard users land in the menu, on the choice in use.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Auto');
      // The text check above would also pass with focus on the body, whose text includes the
      // menu's. This one pins the focus inside the menu.
      expect(await menu(page).evaluate((element) => element.contains(document.activeElement))).toBe(true);
      const last = menu(page).getByRole('region', { name: 'Audio' }).getByRole('button').last();
      expect(await last.textContent()).toContain('Burmese');
      const player = await page.getByTestId('video-player').boundingBox();
      for (const entry of [last, menu(page).getByRole('button', { name: 'Close', exact: true })]) {
        const entryBox = await entry.boundingBox();
        expect(entryBox).not.toBeNull();
        // Half a unit is left for fractional layout: in a player ending at 300, an entry ending at
        // 300.4 passes and one at 301 fails.
        expect(entryBox!.y + entryBox!.height).toBeLessThanOrEqual(player!.y + player!.height + 0.5);
        expect(entryBox!.x + entryBox!.width).toBeLessThanOrEqual(player!.x + player!.width + 0.5);
      }
      await last.click();
      await expect.poll(() => pressed(page, 'Audio')).toEqual([expect.stringContaining('Burmese')]);
      // Escape closes the menu only: the player page stays.
      await page.keyboard.press('Escape');
      await menu(page).waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/match/live/102/4');
      expect(await page.locator('video').count()).toBe(1);
      await page.close();
    },
  );

  it('offers no quality choice for a stream with one rendition', async () => {
    const page = await openPlayer('/match/live/104/1');
    await page.keyboard.press('ArrowUp');
    await page.getByRole('button', { name: 'Keyboard shortcuts' }).waitFor();
    // Counting does not wait, so a neighbouring button had to appear first; otherwise 0 could just
    // mean that the controls were not drawn yet.
    expect(await page.getByRole('button', { name: 'Quality', exact: true }).count()).toBe(0);
    await page.close();
  });

  const errorPanel = (page: Page) => page.getByText("Video can't be played");
  // The same wait as in openPlayer, for pages that were opened by hand, reloaded or moved to
  // another link.
  const played = async (page: Page) => {
    await page.locator('video').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await video(page)).played, { timeout: 30_000 }).toBeGreaterThan(0.5);
  };

  it.each([
    ['a live match (custom controls)', '/match/live/101/2', '/match/live/101/1'],
    ['a highlight (built-in controls)', '/match/highlight/201/2', '/match/highlight/201/1'],
  ])(
    'a failed link on %s offers the next one beside Retry, which plays in its place',
    async (_, path, next) => {
      // The protected link refuses this agent; the match's other link does not need one.
      await session.app.control({ config: { usa: 'SomeOtherAgent/1.0' } });
      try {
        // Not openPlayer, which waits for playback that the first link will not give.
        const page = await session.browser.newPage();
        await page.addInitScript(() => {
          window.localStorage.setItem('value', '3');
          window.localStorage.setItem('zentrik.ads', 'failToLoad');
        });
        await page.goto(session.app.url + path.slice(1));
        await errorPanel(page).waitFor({ timeout: 30_000 });
        await page.getByRole('button', { name: 'Retry' }).waitFor();
        await screenshot(page, `web_player_next_link_${path.split('/')[2]}`);
        await page.getByRole('button', { name: 'နောက်လိုင်း' }).click();
        await expect.poll(() => new URL(page.url()).pathname).toBe(next);
        await played(page);
        expect(await errorPanel(page).count()).toBe(0);
        // The next link took the failed one's place: back goes to the chooser.
        await page.goBack();
        await page.getByTestId('link-chooser').waitFor();
        // The player page slides out before it goes.
        await expect.poll(() => page.locator('video').count()).toBe(0);
        await page.close();
      } finally {
        // The server is shared, so the configuration goes back even when a check above throws;
        // later tests would otherwise run with the changed agent.
        await session.app.control(straightIn);
      }
    },
  );

  it('keeps the volume across a reload, and the mute across player pages', async () => {
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      window.localStorage.setItem('value', '3');
      window.localStorage.setItem('zentrik.ads', 'failToLoad');
      // Only on the first load of this tab: the reload must find what was stored.
      if (window.sessionStorage.getItem('volumeCleared') === null) {
        // Pages share this storage, so a volume or mute left by an earlier test would otherwise
        // decide the first reading, which must be 1.
        window.localStorage.removeItem('playerVolume');
        window.sessionStorage.setItem('volumeCleared', 'yes');
      }
    });
    await page.goto(session.app.url + 'match/live/104/1');
    await played(page);
    expect((await video(page)).volume).toBe(1);
    // Three steps of 0.1 down from 1; plain subtraction gives 0.7000000000000001, hence the
    // comparison by closeness.
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await video(page)).volume).toBeCloseTo(0.7, 5);

    await page.reload();
    await played(page);
    // Read without polling: the stored volume must already apply by the time playback is under
    // way.
    expect((await video(page)).volume).toBeCloseTo(0.7, 5);
    await page.keyboard.press('m');
    await expect.poll(async () => (await video(page)).volume).toBe(0);

    const other = await openPlayer('/match/highlight/201/1');
    expect((await video(other)).volume).toBe(0);
    // Nothing was muted on this page: unmuting gives the usual half volume.
    await other.keyboard.press('m');
    // Only the silence was carried over: the 0.7 the first page had before its mute does not come
    // back here.
    await expect.poll(async () => (await video(other)).volume).toBe(0.5);
    await other.close();
    await page.close();
  });
});
