/*
 * Drives the tabs of both home shells in a real browser: contact, channels and settings in the
 * five-tab one, the channel list and stories in the two-tab one. Most tests open a page through
 * `openApp`, which fixes the stored state and records `window.open`, then move with `openTab` and
 * look inside `topRoute`. Server, demo state and browser profile are shared, so a test that
 * changes the demo service has to put it back. Screenshots are saved for viewing and are not
 * compared.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForTests, openTab, screenshot, topRoute } from './harness.ts';

const websiteUrl = 'https://zentrik-site.example/about';
const socialUrl = 'fb://page/424242';

/**
 * The control change is sent once, when the server starts, and not again before each test.
 */
const session = appSessionForTests({
  env: { ZENTRIK_WEBSITE_URL: websiteUrl, ZENTRIK_SOCIAL_URL: socialUrl },
  // No open-ad countdown and no start dialog: these tests are about the tabs behind them.
  control: { reset: true, config: { openonoff: 'off', uv: 'no' } },
});

/**
 * A null stands for an argument that the caller of `window.open` left out.
 */
type Opened = [url: string, target: string | null, features: string | null];

/**
 * A page of the app with the tap counter and theme stored beforehand. Every window.open is recorded
 * instead of performed, so links can be checked without leaving the page. The ads stand-in fills
 * nothing: an interstitial loading while a card is tapped would stand over the screen it opens.
 */
async function openApp({ counter, theme }: { counter?: string; theme?: 'dark' | 'light' }): Promise<Page> {
  const page = await session.browser.newPage();
  // Init scripts run before the page's own scripts, so the app finds these values on its first
  // read. The function is sent to the browser and cannot see variables of this module, which is
  // why counter and theme are passed as an argument.
  await page.addInitScript(
    ({ counter, theme }) => {
      // The browser profile is shared by the tests: set or clear both keys for each page.
      if (counter === undefined) localStorage.removeItem('value');
      else localStorage.setItem('value', counter);
      if (theme === undefined) localStorage.removeItem('theme');
      else localStorage.setItem('theme', theme);
      localStorage.setItem('zentrik.ads', 'failToLoad');
      const opened: unknown[] = [];
      // The same array is put on `window`, where `opened` and the `waitForFunction` calls read it
      // from the test side.
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL, target?: string, features?: string) => {
        opened.push([String(url), target ?? null, features ?? null]);
        // Null is also what the real call returns when the popup is blocked or `noopener` is set,
        // so the app gets no window handle.
        return null;
      };
    },
    { counter, theme },
  );
  await page.goto(session.app.url);
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
  return page;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);

/** Waits until the page's video has played past `seconds`: real playback, not just a started element. */
async function expectPlayback(page: Page, seconds = 1) {
  // The comparison is strict: with the default of 1, a video standing at exactly 1 second does not
  // pass, one at 1.2 does.
  await page.waitForFunction(
    (past) => {
      const video = document.querySelector('video');
      return video !== null && video.currentTime > past;
    },
    seconds,
    { timeout: 30_000, polling: 200 },
  );
}

describe('five-tab shell: contact, channels, settings', () => {
  it.each(['light', 'dark'] as const)(
    'the contact tab shows the about card and the links (%s)',
    async (theme) => {
      const page = await openApp({ counter: '3', theme });
      // The tab labelled "Movies" is the one that leads to the contact page, whose address ends in
      // "contact".
      const contact = await openTab(page, 'Movies');
      await contact.getByText('Zentrik Football').waitFor();
      await expect(contact.getByText('Zentrik အကြောင်း').isVisible()).resolves.toBe(true);
      await screenshot(page, `contact_${theme}`);
      await page.close();
    },
  );

  it('a Facebook contact link tries the app, then hands the web link to a new browsing context', async () => {
    const page = await openApp({ counter: '3' });
    const contact = await openTab(page, 'Movies');
    await contact.getByText('Zentrik Football').click();
    // The web link follows the deep link after a delay, so reading the record right after the
    // click could find only the first entry.
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 2);
    const [deep, web] = await opened(page);
    expect(deep).toEqual(['fb://page/zentrikfootball', '_self', null]);
    // Only the end of the address is compared, because the server listens on a free port that
    // differs between runs.
    expect(web[0]).toMatch(/\/demo\/promo\/facebook\/zentrikfootball\/$/);
    expect(web.slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
    await page.close();
  });

  it('with no app for the deep link, the real browser opens the web link in a new tab and stays', async () => {
    // Set up by hand instead of through `openApp`, whose recording `window.open` would keep the
    // new tab from opening.
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('value', '3');
      localStorage.setItem('zentrik.ads', 'failToLoad');
    });
    await page.goto(session.app.url);
    const contact = await openTab(page, 'Movies');
    await contact.getByText('Zentrik Football').waitFor();
    // The wait begins before the click; started afterwards, it could miss the event of a tab that
    // opens at once.
    const popup = session.browser.waitForEvent('page', { timeout: 10_000 });
    await contact.getByText('Zentrik Football').click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/\/demo\/promo\/facebook\/zentrikfootball\/$/);
    // Stays on the tab it was on, whose address is its own.
    expect(page.url()).toBe(`${session.app.url}contact`);
    await tab.close();
    await page.close();
  });

  it.each(['light', 'dark'] as const)('the channels tab shows the category rows (%s)', async (theme) => {
    const page = await openApp({ counter: '3', theme });
    const channels = await openTab(page, 'Channels');
    await channels.getByRole('heading', { name: /အားကစား ချန်နယ်များ/ }).waitFor();
    // `toEqual` fixes the order of the rows as well as their texts, so reordering the demo
    // categories fails here.
    await expect(channels.getByRole('heading', { level: 2 }).allTextContents()).resolves.toEqual([
      'အားကစား ချန်နယ်များ (3)',
      'မြန်မာ ချန်နယ်များ (4)',
      'သတင်း (2)',
      'ရုပ်ရှင်နှင့် ဖျော်ဖြေရေး (3)',
    ]);
    // `complete` is also true for an image that failed to load, so this steadies the screenshot
    // but does not prove that the images are there.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await screenshot(page, `channels_${theme}`);
    await page.close();
  });

  it.each([
    ['a channel behind the header check', 'Sports 1 HD'],
    ['a ClearKey channel', 'Sky Net'],
  ])('%s plays in the slide-in player', async (_case, name) => {
    const page = await openApp({ counter: '3' });
    const channels = await openTab(page, 'Channels');
    // A string name matches as a substring, so the button may carry more text than the channel's
    // name.
    await channels.getByRole('button', { name }).click();
    // The list stays in the document beneath the player, so the heading is looked up in the top
    // route only.
    await topRoute(page).getByRole('heading', { name, level: 1 }).waitFor();
    await expectPlayback(page);
    // "Sports 1 HD" gives `channel_player_sports_1_hd`, so each case saves its own file.
    await screenshot(page, `channel_player_${name.replaceAll(' ', '_').toLowerCase()}`);
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    // `channels` is a lazy locator bound to the top route: it matches again only once the player
    // has gone and the home shell is back on top.
    await channels.getByRole('heading', { name: /အားကစား/ }).waitFor();
    await page.close();
  });

  it('the categories error state, and retry once the service is back', async () => {
    // The configuration is fetched once per run, before the service starts failing.
    const page = await openApp({ counter: '3' });
    await session.app.control({ scenario: 'status500' });
    try {
      const channels = await openTab(page, 'Channels');
      await channels.getByTestId('error-state').getByText('တစ်ခုခုမှားယွင်းနေပါသည်').waitFor();
      await screenshot(page, 'channels_error');
      // The service has to recover before the retry is tapped, otherwise the retry would meet the
      // same 500.
      await session.app.control({ scenario: 'none' });
      await channels.getByRole('button', { name: 'ပြန်ကြိုးစားမည်' }).click();
      await channels.getByRole('heading', { name: /အားကစား ချန်နယ်များ/ }).waitFor();
      await page.close();
    } finally {
      // Repeated for the case that a step above threw before the recovery: the server is shared,
      // and the following tests would get errors.
      await session.app.control({ scenario: 'none' });
    }
  });

  it.each(['light', 'dark'] as const)('the settings tab (%s)', async (theme) => {
    const page = await openApp({ counter: '3', theme });
    const setting = await openTab(page, 'Setting');
    // The delivery tests wait for the same literal version, so a new version number has to be
    // changed in both places.
    await setting.getByText('Version 2.0.14').waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await screenshot(page, `settings_${theme}`);
    await page.close();
  });

  it('the settings links hand the web site and the Facebook page to the launcher', async () => {
    const page = await openApp({ counter: '3' });
    const setting = await openTab(page, 'Setting');
    await setting.getByText('Website').click();
    await setting.getByText('Facebook Page').click();
    // The page link is tried in the app, then, with no app taking it, handed on once more.
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 3);
    expect(await opened(page)).toEqual([
      [websiteUrl, '_blank', 'noopener,noreferrer'],
      [socialUrl, '_self', null],
      [socialUrl, '_self', null],
    ]);
    await page.close();
  });

  it('the dark mode switch flips the theme and keeps it', async () => {
    const page = await openApp({ counter: '3', theme: 'light' });
    const setting = await openTab(page, 'Setting');
    const toggle = setting.getByRole('switch', { name: 'Dark Mode' });
    await expect(toggle.isChecked()).resolves.toBe(false);
    await toggle.click();
    // Polled because the switch changes when the app renders again, which may be after the click
    // has resolved.
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // `openApp` stored "light" for this page, so "dark" here can only have been written by the
    // app.
    await page.waitForFunction(() => localStorage.getItem('theme') === 'dark');
    await page.close();
  });
});

describe('two-tab shell: short funny and funny stories', () => {
  it.each(['light', 'dark'] as const)('the channel list shows its cards (%s)', async (theme) => {
    // Without a counter `openApp` removes the stored one, which brings up the two-tab shell
    // instead of the five-tab one.
    const page = await openApp({ theme });
    const list = await openTab(page, 'Short Funny');
    await list.getByText('Kids Cartoon').waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await screenshot(page, `short_funny_${theme}`);
    await page.close();
  });

  it('a static-list channel plays', async () => {
    const page = await openApp({});
    const list = await openTab(page, 'Short Funny');
    await list.getByRole('button', { name: 'MRTV-4' }).click();
    await topRoute(page).getByRole('heading', { name: 'MRTV-4', level: 1 }).waitFor();
    await expectPlayback(page);
    await screenshot(page, 'short_funny_player');
    await page.close();
  });

  it.each(['light', 'dark'] as const)('a story opens and goes back (%s)', async (theme) => {
    const page = await openApp({ theme });
    const stories = await openTab(page, 'Funny Stories');
    // Without `exact`, "1." would also match inside a number such as "11.".
    await stories.getByText('1.', { exact: true }).waitFor();
    await screenshot(page, `stories_${theme}`);
    await stories.getByText('ရွာကလေးရဲ့ ဘောလုံးကွင်း').click();
    await topRoute(page).getByRole('heading', { name: 'ရွာကလေးရဲ့ ဘောလုံးကွင်း' }).waitFor();
    await topRoute(page)
      .getByText(/ရွာအစွန်က လယ်ကွင်းလေး/)
      .waitFor();
    await screenshot(page, `story_view_${theme}`);
    // Goes back through the browser history rather than a button, so the app has to close the
    // story in answer to that.
    await page.goBack();
    // The story must leave the document, not just be covered, before the list is checked.
    await page.getByRole('heading', { name: 'ရွာကလေးရဲ့ ဘောလုံးကွင်း' }).waitFor({ state: 'detached' });
    await expect(stories.getByText('1.', { exact: true }).isVisible()).resolves.toBe(true);
    await page.close();
  });
});
