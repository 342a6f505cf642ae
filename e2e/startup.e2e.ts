/*
 * Checks the way from the splash to the home shell: which screen a stored counter leads to, in
 * what order requests leave the page, and how theme, tabs, consent form and start dialogs behave.
 * The tests share one session, so each begins by resetting the demo service with the configuration
 * it needs, and does so before it navigates, because the app reads that configuration while
 * starting. Listeners, held requests and init scripts are likewise set up before the navigation.
 * Where the order of requests matters, the tests record them or hold one back, so that the result
 * rests on order and not on speed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adBannerLoaded, appSessionForTests, nextFrame, openTab, pressBack, screenshot } from './harness.ts';

/**
 * Any of the four greetings will do, but as the whole text: the test does not set the clock.
 */
const greetings = /^(မင်္ဂလာနံနက်ခင်းပါ|မင်္ဂလာနေ့လယ်ခင်းပါ|မင်္ဂလာညနေခင်းပါ|မင်္ဂလာညချမ်းပါ)$/;

/** Holds the page's requests to `url` until the returned function lets them go on. */
async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  // The promise's executor runs at once, so the real resolver has replaced this empty function by
  // the time it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Covers only requests made after this call, so it has to come before the navigation.
  await page.route(url, async (route) => {
    // Matching requests all wait on the same promise. Once it is resolved, later ones pass without
    // a stop, and a second release changes nothing.
    await held;
    await route.continue();
  });
  return release;
}

describe('start-up and the home shell', () => {
  const session = appSessionForTests();

  const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
  // Only the five-tab shell has a Movies tab, so a count of 0 stands for the two-tab one.
  const fiveTabShell = (page: Page) => tabs(page).getByRole('button', { name: 'Movies', exact: true });
  // Gives null when nothing is stored under the key.
  const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

  it('first run: splash, two-tab shell, three banner taps to the five-tab shell, then a reload opens it at once', async () => {
    // A slow configuration keeps the splash up long enough to look at it.
    await session.app.control({ reset: true, delayMs: 1500, config: { openonoff: 'on', uv: 'yes', dis: 1 } });
    // No counter is seeded here. An init script would run again on each reload and overwrite the
    // '3' that the taps are meant to leave behind.
    const page = await session.browser.newPage();
    await page.goto(session.app.url);
    await page.getByText('Version 2.0.14').waitFor();
    // `width` is the size the picture is laid out at, in CSS pixels, not the size of its file.
    expect(await page.getByAltText('Zentrik').evaluate((img: HTMLImageElement) => img.width)).toBe(150);
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('img[alt="Zentrik"]')?.complete,
    );
    await screenshot(page, 'startup_splash');

    // Nothing stored: no open-ad screen and no start dialog, whatever the configuration says.
    await page.getByRole('heading', { name: 'Funny Videos & Stories' }).waitFor({ timeout: 15_000 });
    // The delay has done its work, and the reloads below should not pay for it.
    await session.app.control({ delayMs: 0 });
    // `count()` looks once and does not wait. It means something here because the heading above
    // shows that the splash is over.
    expect(await page.getByRole('dialog').count()).toBe(0);
    const banner = page.getByRole('button', { name: 'House banner' });
    await banner.locator('img').waitFor();
    // The ads stand-in's banner above it must not move it between the taps.
    await adBannerLoaded(page);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'startup_two_tab_shell');

    await banner.click();
    await banner.click();
    // Read between the second and the third tap: two must not be enough.
    expect(await fiveTabShell(page).count()).toBe(0);
    await banner.click();
    await fiveTabShell(page).waitFor();
    await page.getByText(greetings).waitFor();
    await page.getByText('LIVE', { exact: true }).first().waitFor();
    expect(await stored(page, 'value')).toBe('3');
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'startup_five_tab_shell');

    // With the open ad and the dialog both switched off, the reload shows what the stored '3' does
    // by itself.
    await session.app.control({ config: { openonoff: 'off', uv: 'none' } });
    await page.reload();
    await fiveTabShell(page).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('heading', { name: 'Funny Videos & Stories' }).count()).toBe(0);

    // The same 'on' had no effect on the first run, when nothing was stored. With '3' stored it
    // brings the open-ad screen.
    await session.app.control({ config: { openonoff: 'on' } });
    await page.reload();
    await page.getByTestId('open-ad-picture').waitFor({ timeout: 15_000 });
    await screenshot(page, 'startup_open_ad_hand_over');
    await page.close();
  });

  // Seeds the counter alone. It is written again on each reload, while other keys, such as the
  // theme a test has chosen, stay as the app left them. The service must be set up before the
  // call.
  async function openWithCounter(counter: string): Promise<Page> {
    const page = await session.browser.newPage();
    await page.addInitScript((value) => window.localStorage.setItem('value', value), counter);
    await page.goto(session.app.url);
    return page;
  }

  it('the splash fetches the match list code, which the start-up script leaves out, before the list is asked for', async () => {
    await session.app.control({ reset: true, delayMs: 1000, config: { openonoff: 'off', uv: 'none' } });
    const page = await session.browser.newPage();
    // Paths in the order the requests were made, so positions in this list can be compared.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.addInitScript(() => window.localStorage.setItem('value', '3'));
    await page.goto(session.app.url);
    await page.getByText('LIVE', { exact: true }).first().waitFor({ timeout: 15_000 });
    await session.app.control({ delayMs: 0 });

    const listCode = requested.findIndex((path) => /^\/assets\/match_list-[\w-]+\.js$/.test(path));
    // Rules out two positions: -1, when the code was not requested at all, and 0, where the page
    // itself stands.
    expect(listCode).toBeGreaterThan(0);
    // A list that was not asked for would give -1 and fail as well. With the code at position 5
    // and the list at 9, for example, the check passes.
    expect(listCode).toBeLessThan(requested.indexOf('/service/api/cardwidget/live'));
    // What the page itself loads before any script runs: its entry and the entry's static imports.
    const served = await (await page.request.get(session.app.url)).text();
    // Reads the raw HTML, before any script can add to it, and collects the .js addresses of both
    // script tags and preload links.
    const startupScripts = [...served.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
      (match) => match[1],
    );
    expect(startupScripts.filter((url) => /match_list-/.test(url))).toEqual([]);
    // Also guards the line above: if the pattern matched nothing, the empty result there would
    // prove nothing.
    expect(startupScripts.filter((url) => /\/assets\/index-/.test(url))).toHaveLength(1);
    await page.close();
  });

  it('the house banner pictures are fetched while the live list answer is still on its way, and no address code', async () => {
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none' } });
    const page = await session.browser.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.addInitScript(() => window.localStorage.setItem('value', '3'));
    const releaseList = await holdRequests(page, '**/service/api/cardwidget/live');
    // The waits start before the navigation, since `waitForRequest` reports only requests made
    // after it is called.
    const pictures = ['top_banner', 'second_banner'].map((name) =>
      page.waitForRequest((request) => new URL(request.url()).pathname === `/demo/pictures/${name}.svg`, {
        timeout: 15_000,
      }),
    );
    await page.goto(session.app.url);
    try {
      // The list is held back until both pictures have been asked for: without the early fetch they never are.
      await Promise.all(pictures);
    } finally {
      // Let go even when a picture was not requested, so the held request does not stay open after
      // a failure.
      releaseList();
    }
    await page.getByTestId('house-banner').first().locator('img').waitFor({ timeout: 15_000 });
    // Gives late requests time to be recorded, without which the absence checked below would say
    // little.
    await page.waitForLoadState('networkidle');
    // A plain start names no screen above the shell, so the code that opens such addresses stays away.
    expect(requested.filter((path) => /\/assets\/screen_routes-/.test(path))).toEqual([]);
    await page.close();
  });

  it('the configuration request goes out before the entry script has loaded, and only once', async () => {
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none' } });
    const page = await session.browser.newPage();
    const configurationRequests: string[] = [];
    // Keeps the method of each matching request, so the one comparison at the end checks both how
    // many there were and that it was a POST.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/service/api/v5/version/check')
        configurationRequests.push(request.method());
    });
    await page.addInitScript(() => window.localStorage.setItem('value', '3'));
    const releaseEntry = await holdRequests(page, /\/assets\/index-[\w-]+\.js$/);
    const configuration = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/service/api/v5/version/check',
      { timeout: 15_000 },
    );
    // Returns as soon as the page begins to arrive. The default waits for the load event, which
    // the held entry script would keep from coming.
    await page.goto(session.app.url, { waitUntil: 'commit' });
    try {
      // Answered while the app's code is still held back: the page itself sent it.
      expect((await configuration).status()).toBe(200);
    } finally {
      releaseEntry();
    }
    await fiveTabShell(page).waitFor({ timeout: 15_000 });
    // By now the app has run far enough to show its list, so a second configuration request from
    // its own code would have been recorded.
    await page.getByTestId('house-banner').first().locator('img').waitFor({ timeout: 15_000 });
    expect(configurationRequests).toEqual(['POST']);
    await page.close();
  });

  it('team logos are fetched at low priority, after the house banners, which stay high', async () => {
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none' } });
    const page = await session.browser.newPage();
    // Request priorities are not part of Playwright's own request objects, so they are read over
    // the DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const priorities = new Map<string, string>();
    // The event for a changed priority carries only the request's id. This map leads from there
    // back to the path.
    const requestPaths = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      const path = new URL(request.url).pathname;
      requestPaths.set(requestId, path);
      priorities.set(path, request.initialPriority);
    });
    // The browser raises pictures it finds on screen; the last word is what it fetched at.
    cdp.on('Network.resourceChangedPriority', ({ requestId, newPriority }) => {
      const path = requestPaths.get(requestId);
      if (path !== undefined) priorities.set(path, newPriority);
    });
    await page.addInitScript(() => window.localStorage.setItem('value', '3'));
    await page.goto(session.app.url);
    await page.getByTestId('house-banner').first().locator('img').waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    const logos = [...priorities].filter(([path]) => path.startsWith('/demo/logos/'));
    // At least four logos must have been fetched, so that the priority below speaks for more than
    // a stray picture.
    expect(logos.length).toBeGreaterThan(3);
    // The set folds equal values together: four logos at 'Low' give one member, and a single one
    // at another priority would add a second.
    expect(new Set(logos.map(([, priority]) => priority))).toEqual(new Set(['Low']));
    expect(priorities.get('/demo/pictures/top_banner.svg')).toBe('High');
    expect(priorities.get('/demo/pictures/second_banner.svg')).toBe('High');
    await page.close();
  });

  it('a team logo still on its way is not painted, and shows once it has come', async () => {
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none' } });
    const page = await session.browser.newPage();
    await page.addInitScript(() => window.localStorage.setItem('value', '3'));
    const releaseLogo = await holdRequests(page, '**/demo/logos/arsenal.svg');
    await page.goto(session.app.url);
    const logo = page.locator('img[src$="/demo/logos/arsenal.svg"]').first();
    try {
      // Waits for 'attached', because an element that is hidden would not satisfy the default wait
      // for a visible one.
      await logo.waitFor({ state: 'attached', timeout: 15_000 });
      // The row shows its spinner meanwhile; the picture itself is neither seen nor drawn.
      expect(await logo.isVisible()).toBe(false);
      // An element with an empty box also counts as not visible. The computed style shows that the
      // hiding is done by `visibility`.
      expect(await logo.evaluate((img) => getComputedStyle(img).visibility)).toBe('hidden');
    } finally {
      releaseLogo();
    }
    await logo.waitFor({ state: 'visible', timeout: 15_000 });
    // The laid-out size in CSS pixels, once the picture is in.
    expect(await logo.evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([45, 45]);
    await page.close();
  });

  it('the theme button switches moon to sun and the choice survives a reload', async () => {
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none' } });
    const page = await openWithCounter('3');
    const background = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--surface').trim());
    // The theme's colours change over 200 ms, from the first frame after the app has mounted.
    const surfaceTransition = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.documentElement);
        // The two computed lists run in parallel. If `--surface` is second in the properties, its
        // duration is the second entry. Before the transition is set the result is null, and the
        // poll below goes on.
        const index = style.transitionProperty.split(', ').indexOf('--surface');
        return index < 0 ? null : style.transitionDuration.split(', ')[index];
      });
    // Wait for the transition before pressing the button, so the theme changes with it in place.
    await expect.poll(surfaceTransition).toBe('0.2s');
    await page.getByRole('button', { name: 'Dark mode' }).click();
    // The button is named after the theme it leads to, so 'Light mode' means that the dark one is
    // on.
    await page.getByRole('button', { name: 'Light mode' }).waitFor();
    expect(await stored(page, 'theme')).toBe('dark');
    // Polled, because during the fade the property passes through the colours in between.
    await expect.poll(background).toBe('rgb(44, 58, 79)');
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'startup_five_tab_shell_dark');

    await page.reload();
    await page.getByRole('button', { name: 'Light mode' }).waitFor({ timeout: 15_000 });
    await expect.poll(background).toBe('rgb(44, 58, 79)');
    await page.getByRole('button', { name: 'Light mode' }).click();
    await page.getByRole('button', { name: 'Dark mode' }).waitFor();
    expect(await stored(page, 'theme')).toBe('light');
    await page.close();
  });

  it('tabs follow the navigation bar and a swipe; the two-tab info dialog shows the version', async () => {
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none' } });
    const page = await openWithCounter('3');
    // Limited to the header and exact, so the subtitle 'Channel' is not mixed up with the tab
    // 'Channels'.
    const subtitle = (text: string) => page.locator('header').getByText(text, { exact: true });
    await openTab(page, 'Channels');
    await subtitle('Channel').waitFor();
    const setting = await openTab(page, 'Setting');
    await setting.waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'startup_setting_tab');
    // A swipe to the right goes back one page.
    await page.mouse.move(60, 600);
    await page.mouse.down();
    // Sent in small steps, as a finger would move: 28 px each up to 200, then 32 px each up to
    // 360, in all 300 px to the right before the button is let go.
    await page.mouse.move(200, 600, { steps: 5 });
    await page.mouse.move(360, 600, { steps: 5 });
    await page.mouse.up();
    await subtitle('Channel').waitFor();
    expect(
      await tabs(page).getByRole('button', { name: 'Channels', exact: true }).getAttribute('aria-current'),
    ).toBe('page');
    // Once settled, only the current page is mounted.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);

    await page.close();

    // A stored counter below 3 still opens the two-tab shell, the one with the About button.
    const plain = await openWithCounter('0');
    await plain.getByRole('button', { name: 'About' }).click();
    await plain.getByRole('dialog').getByText('Version 5.0').waitFor();
    await screenshot(plain, 'startup_about_dialog');
    // A point near the left edge, outside the dialog.
    await plain.mouse.click(8, 300);
    await expect.poll(() => plain.getByRole('dialog').count()).toBe(0);
    await plain.close();
  });

  it('consent required: the test consent form shows over the start and is not asked again once answered', async () => {
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none' } });
    const page = await session.browser.newPage();
    await page.goto(`${session.app.url}?consent=required`);
    const form = page.getByRole('dialog', { name: 'Consent form' });
    await form.waitFor({ timeout: 15_000 });
    await screenshot(page, 'startup_consent_form');
    // The start goes on beneath the form: the splash does not wait for consent.
    await page.getByRole('heading', { name: 'Funny Videos & Stories' }).waitFor({ timeout: 15_000 });
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    // Read without waiting: the form must be gone as soon as the click has been handled.
    expect(await form.count()).toBe(0);
    expect(await stored(page, 'zentrik.consent')).toBe('obtained');
    await page.goto(session.app.url);
    await page.getByRole('heading', { name: 'Funny Videos & Stories' }).waitFor({ timeout: 15_000 });
    expect(await form.count()).toBe(0);
    await page.close();
  });

  it.each([
    [0, false],
    [1, true],
  ])('the text start dialog with dis %s: back and a tap outside close it: %s', async (dis, closes) => {
    await session.app.control({
      reset: true,
      config: { openonoff: 'off', uv: 'yes', dis, title: 'ဗားရှင်းအသစ် ရပါပြီ', reason: 'အသစ်ပြောင်းပါ။' },
    });
    const page = await openWithCounter('3');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Playstore' }).waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await screenshot(page, `startup_text_dialog_dis_${dis}`);

    // The answer tells whether the app used the back press. With dis 1 it closes the dialog and is
    // 'taken', with dis 0 it is 'refused'.
    expect(await pressBack(page)).toBe(closes ? 'taken' : 'refused');
    if (closes) {
      await expect.poll(() => dialog.count()).toBe(0);
      // Back has closed the dialog, so it is brought up again to give the tap outside something to
      // close.
      await page.reload();
      await dialog.waitFor({ timeout: 15_000 });
    } else {
      expect(await dialog.count()).toBe(1);
    }
    await page.mouse.click(8, 300);
    if (closes) await expect.poll(() => dialog.count()).toBe(0);
    else {
      // Lets a frame pass first. Counting right after the tap could find the dialog still there
      // although it was about to close.
      await nextFrame(page);
      expect(await dialog.count()).toBe(1);
    }
    // Still the home shell beneath (hidden from the accessibility tree while the dialog is up).
    expect(await page.locator('nav[aria-label="Tabs"]').count()).toBe(1);
    await page.close();
  });

  it('the picture start dialog closes by its button even when not dismissible', async () => {
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'other', dis: 0 } });
    const page = await openWithCounter('3');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Close' }).waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'startup_picture_dialog');
    // With dis 0 the tap outside must leave the dialog up, which makes its own button the way out
    // tested next.
    await page.mouse.click(8, 300);
    await nextFrame(page);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(await dialog.count()).toBe(0);
    await page.close();
  });
});
