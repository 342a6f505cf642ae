import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForTests, screenshot } from './harness.ts';

const websiteUrl = 'https://zentrik-site.example/about';
const socialUrl = 'fb://page/424242';

const session = appSessionForTests({
  env: { ZENTRIK_WEBSITE_URL: websiteUrl, ZENTRIK_SOCIAL_URL: socialUrl },
  // No open-ad countdown and no start dialog: these tests are about the tabs behind them.
  control: { reset: true, config: { openonoff: 'off', uv: 'no' } },
});

type Opened = [url: string, target: string | null, features: string | null];

/**
 * A page of the app with the tap counter and theme stored beforehand. Every window.open is recorded
 * instead of performed, so links can be checked without leaving the page.
 */
async function openApp({ counter, theme }: { counter?: string; theme?: 'dark' | 'light' }): Promise<Page> {
  const page = await session.browser.newPage();
  await page.addInitScript(
    ({ counter, theme }) => {
      // The browser profile is shared by the tests: set or clear both keys for each page.
      if (counter === undefined) localStorage.removeItem('value');
      else localStorage.setItem('value', counter);
      if (theme === undefined) localStorage.removeItem('theme');
      else localStorage.setItem('theme', theme);
      const opened: unknown[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL, target?: string, features?: string) => {
        opened.push([String(url), target ?? null, features ?? null]);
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

async function openTab(page: Page, label: string) {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label }).click();
}

/** Waits until the page's video has played past `seconds`: real playback, not just a started element. */
async function expectPlayback(page: Page, seconds = 1) {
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
      await openTab(page, 'Movies');
      await page.getByText('Zentrik Football').waitFor();
      await expect(page.getByText('Zentrik အကြောင်း').isVisible()).resolves.toBe(true);
      await screenshot(page, `contact_${theme}`);
      await page.close();
    },
  );

  it('a Facebook contact link tries the app, then hands the web link to a new browsing context', async () => {
    const page = await openApp({ counter: '3' });
    await openTab(page, 'Movies');
    await page.getByText('Zentrik Football').click();
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 2);
    const [deep, web] = await opened(page);
    expect(deep).toEqual(['fb://page/zentrikfootball', '_self', null]);
    expect(web[0]).toMatch(/\/demo\/promo\/facebook\/zentrikfootball\/$/);
    expect(web.slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
    await page.close();
  });

  it('with no app for the deep link, the real browser opens the web link in a new tab and stays', async () => {
    const page = await session.browser.newPage();
    await page.addInitScript(() => localStorage.setItem('value', '3'));
    await page.goto(session.app.url);
    await openTab(page, 'Movies');
    const popup = session.browser.waitForEvent('page', { timeout: 10_000 });
    await page.getByText('Zentrik Football').click();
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
    await openTab(page, 'Channels');
    await page.getByRole('heading', { name: /အားကစား ချန်နယ်များ/ }).waitFor();
    await expect(page.getByRole('heading', { level: 2 }).allTextContents()).resolves.toEqual([
      'အားကစား ချန်နယ်များ (3)',
      'မြန်မာ ချန်နယ်များ (4)',
      'သတင်း (2)',
      'ရုပ်ရှင်နှင့် ဖျော်ဖြေရေး (3)',
    ]);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await screenshot(page, `channels_${theme}`);
    await page.close();
  });

  it.each([
    ['a channel behind the header check', 'Sports 1 HD'],
    ['a ClearKey channel', 'Sky Net'],
  ])('%s plays in the slide-in player', async (_case, name) => {
    const page = await openApp({ counter: '3' });
    await openTab(page, 'Channels');
    await page.getByRole('button', { name }).click();
    await page.getByRole('heading', { name, level: 1 }).waitFor();
    await expectPlayback(page);
    await screenshot(page, `channel_player_${name.replaceAll(' ', '_').toLowerCase()}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: /အားကစား/ }).waitFor();
    await page.close();
  });

  it('the categories error state, and retry once the service is back', async () => {
    // The configuration is fetched once per run, before the service starts failing.
    const page = await openApp({ counter: '3' });
    await session.app.control({ scenario: 'status500' });
    try {
      await openTab(page, 'Channels');
      await page.getByText('တစ်ခုခုမှားယွင်းနေပါသည်').first().waitFor();
      // The page view slides to the tab: wait until it has settled, with one error state left and that
      // one exactly in view (a frame before the end, the neighbouring page is still there).
      await page.waitForFunction(() => {
        const states = [...document.querySelectorAll('[data-testid="error-state"]')];
        return states.length === 1 && Math.abs(states[0].getBoundingClientRect().left) < 1;
      });
      await screenshot(page, 'channels_error');
      await session.app.control({ scenario: 'none' });
      // The neighbouring tab page is made too, and fails the same way: take the one in view (a page
      // beside the viewport still counts as visible to the locator).
      const errorStates = page.getByTestId('error-state');
      const lefts = await errorStates.evaluateAll((states) =>
        states.map((state) => Math.abs(state.getBoundingClientRect().left)),
      );
      await errorStates
        .nth(lefts.findIndex((left) => left < 1))
        .getByRole('button', { name: 'ပြန်ကြိုးစားမည်' })
        .click();
      await page.getByRole('heading', { name: /အားကစား ချန်နယ်များ/ }).waitFor();
      await page.close();
    } finally {
      await session.app.control({ scenario: 'none' });
    }
  });

  it.each(['light', 'dark'] as const)('the settings tab (%s)', async (theme) => {
    const page = await openApp({ counter: '3', theme });
    await openTab(page, 'Setting');
    await page.getByText('Version 2.0.14').waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await screenshot(page, `settings_${theme}`);
    await page.close();
  });

  it('the settings links hand the web site and the Facebook page to the launcher', async () => {
    const page = await openApp({ counter: '3' });
    await openTab(page, 'Setting');
    await page.getByText('Website').click();
    await page.getByText('Facebook Page').click();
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
    await openTab(page, 'Setting');
    const toggle = page.getByRole('switch', { name: 'Dark Mode' });
    await expect(toggle.isChecked()).resolves.toBe(false);
    await toggle.click();
    await expect(toggle.isChecked()).resolves.toBe(true);
    await page.waitForFunction(() => localStorage.getItem('theme') === 'dark');
    await page.close();
  });
});

describe('two-tab shell: short funny and funny stories', () => {
  it.each(['light', 'dark'] as const)('the channel list shows its cards (%s)', async (theme) => {
    const page = await openApp({ theme });
    await openTab(page, 'Short Funny');
    await page.getByText('Kids Cartoon').waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await screenshot(page, `short_funny_${theme}`);
    await page.close();
  });

  it('a static-list channel plays', async () => {
    const page = await openApp({});
    await openTab(page, 'Short Funny');
    await page.getByRole('button', { name: 'MRTV-4' }).click();
    await page.getByRole('heading', { name: 'MRTV-4', level: 1 }).waitFor();
    await expectPlayback(page);
    await screenshot(page, 'short_funny_player');
    await page.close();
  });

  it.each(['light', 'dark'] as const)('a story opens and goes back (%s)', async (theme) => {
    const page = await openApp({ theme });
    await openTab(page, 'Funny Stories');
    await page.getByText('1.', { exact: true }).waitFor();
    await screenshot(page, `stories_${theme}`);
    await page.getByText('ရွာကလေးရဲ့ ဘောလုံးကွင်း').click();
    await page.getByRole('heading', { name: 'ရွာကလေးရဲ့ ဘောလုံးကွင်း' }).waitFor();
    await page.getByText(/ရွာအစွန်က လယ်ကွင်းလေး/).waitFor();
    await screenshot(page, `story_view_${theme}`);
    await page.goBack();
    await page.getByRole('heading', { name: 'ရွာကလေးရဲ့ ဘောလုံးကွင်း' }).waitFor({ state: 'detached' });
    await expect(page.getByText('1.', { exact: true }).isVisible()).resolves.toBe(true);
    await page.close();
  });
});
