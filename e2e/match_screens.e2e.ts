/*
 * Walks the match lists, the link chooser, the house interstitial, the error state and the open-ad
 * screen in a real browser, saving screenshots on the way. What appears is steered from two sides:
 * the app server's control settings and the values put in localStorage before the page loads. Both
 * must be set before the page is opened, except where a test changes the server's scenario midway
 * to make later requests fail or recover. The server is shared by the tests, so its settings are
 * put back before each one.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  adBannerLoaded,
  animationsSettled,
  appSessionForTests,
  openTab,
  pressBack,
  screenshot,
  tabPage,
  topRoute,
} from './harness.ts';

// No open-ad screen and no start dialog unless a test asks for them: they would stand in front of the lists.
const straightToLists = { reset: true, config: { openonoff: 'off', uv: 'none' } };

/**
 * The captured digits are the number of links the chooser claims to have, which a test compares
 * with the rows it draws.
 */
const countLine = /^လိုင်းအရေအတွက် \((\d+)\) ခု$/;

describe('the match screens', () => {
  const session = appSessionForTests();
  // Tests below switch the configuration and the failure scenario; without this reset, one that
  // ends early would leave its settings to the next.
  beforeEach(async () => {
    await session.app.control(straightToLists);
  });

  /** Opens the app with a stored tap counter, which picks the shell's form and the open-ad screen. */
  async function openApp(counter: string, theme = 'light'): Promise<Page> {
    const page = await session.browser.newPage();
    // Init scripts run before the page's own scripts, so the app finds both values at its first
    // read. Setting them after `goto` would be too late for that load.
    await page.addInitScript(
      ([value, themeName]) => {
        window.localStorage.setItem('value', value);
        window.localStorage.setItem('theme', themeName);
      },
      [counter, theme],
    );
    await page.goto(session.app.url);
    return page;
  }

  /** The five-tab lists, once the ads stand-in's banner above them has loaded and stopped moving them. */
  async function openLists(theme = 'light'): Promise<Page> {
    const page = await openApp('3', theme);
    await adBannerLoaded(page);
    return page;
  }

  // Looking inside the first tab's page keeps cards of a neighbouring tab, which may be built at
  // the same time, out of the counts.
  const liveTab = (page: Page) => tabPage(page, 0);
  const cards = (page: Page) => liveTab(page).getByTestId('match-list').getByRole('button');

  it('shows the live list with its two house banners and cards', async () => {
    const page = await openLists();
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(2);
    expect(await page.getByTestId('house-banner').count()).toBe(2);
    await expect.poll(() => page.getByTestId('house-banner').locator('img').first().isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'match_live_list');
    await page.close();
  });

  it('stacks cards of different heights without gaps or overlaps, measured once drawn', async () => {
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      window.localStorage.setItem('value', '3');
      // The second card is drawn taller than the list's estimate, as soon as it is built.
      new MutationObserver(() => {
        const card = document.querySelector<HTMLElement>('[data-index="1"] > *');
        if (card) card.style.paddingBottom = '80px';
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(session.app.url);
    await adBannerLoaded(page);
    const rows = liveTab(page).getByTestId('match-list').locator('[data-index]');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(3);
    const boxes = () =>
      rows.evaluateAll((elements) =>
        elements
          .map((row) => ({ index: Number(row.getAttribute('data-index')), box: row.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index)
          .map(({ box }) => ({ top: Math.round(box.top), bottom: Math.round(box.bottom) })),
      );
    await expect
      .poll(async () => {
        const drawn = await boxes();
        // `slice(1)` shifts the positions by one, so `drawn[i]` is the row just above `row`. With
        // bottoms at 100 and 280, the next tops must be 100 and 280: 101 would be a gap and 99 an
        // overlap.
        return drawn.slice(1).every((row, i) => row.top === drawn[i].bottom);
      })
      .toBe(true);
    const [first, second] = await boxes();
    // The second card got 80 px of extra padding. Asking for more than 60 leaves 20 px for natural
    // differences between the two cards, yet still proves that the added height was measured.
    expect(second.bottom - second.top).toBeGreaterThan(first.bottom - first.top + 60);
    await page.close();
  });

  it('draws the list and the chooser in the dark theme too', async () => {
    // With `inter` set to "no" the click on a card leads to the chooser without the interstitial
    // in between.
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no' } });
    const page = await openLists('dark');
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(2);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'match_live_list_dark');
    await cards(page).first().click();
    await page.getByTestId('link-chooser').waitFor({ timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'match_link_chooser_dark');
    await page.close();
  });

  it('takes a live card through the house interstitial and the chooser to the player page', async () => {
    const page = await openLists();
    await cards(page).first().click();
    // The countdown text shows that the interstitial is up and cannot be closed yet, so the back
    // action has to be tried before the Close button appears.
    await page.getByText(/^Please Wait \(\d\)s$/).waitFor({ timeout: 10_000 });
    await screenshot(page, 'match_house_interstitial');
    // The back action is refused while the page is open.
    expect(await pressBack(page)).toBe('refused');
    expect(await page.getByTestId('inter-picture').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Close' }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'match_house_interstitial_close');
    await page.getByRole('button', { name: 'Close' }).click();

    const chooser = page.getByTestId('link-chooser');
    await chooser.waitFor();
    const count = await chooser.getByText(countLine).textContent();
    const rows = chooser.getByRole('listitem');
    // Should the line be missing or worded differently, the match gives undefined, Number turns
    // that into NaN, and the comparison fails instead of passing by accident.
    expect(Number(countLine.exec(count ?? '')?.[1])).toBe(await rows.count());
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await chooser.getByTestId('chooser-banner').count()).toBe(1);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'match_link_chooser_live');

    await rows.first().getByRole('button').click();
    // Either a placeholder or a real video counts as arrival. `first()` keeps the wait valid if
    // both are present, since a locator that matches several elements is an error here.
    await topRoute(page)
      .locator('[data-testid="placeholder-ViewPage"], video')
      .first()
      .waitFor({ timeout: 15_000 });
    await animationsSettled(page);
    await screenshot(page, 'match_player_page');
    await page.close();
  });

  it('takes a highlight card straight to the chooser, without banner', async () => {
    const page = await openLists();
    // Waiting for the live cards first makes sure the app has finished its start before the tab is
    // changed.
    await cards(page).first().waitFor({ timeout: 15_000 });
    const highlights = await openTab(page, 'Highlights');
    const highlight = highlights.getByTestId('match-list').getByRole('button').first();
    await highlight.waitFor();
    await screenshot(page, 'match_highlight_list');
    await highlight.click();
    const chooser = page.getByTestId('link-chooser');
    await chooser.waitFor({ timeout: 10_000 });
    // The chooser is already open at this point, so a count of zero means that no interstitial
    // stands over it.
    expect(await page.getByText(/^Please Wait/).count()).toBe(0);
    expect(await chooser.getByTestId('chooser-banner').count()).toBe(0);
    await screenshot(page, 'match_link_chooser_highlight');
    await page.close();
  });

  it('shows the error state when the service fails, and recovers by the retry button', async () => {
    const page = await openLists();
    await cards(page).first().waitFor({ timeout: 15_000 });
    // The failure is switched on only after the live list has loaded, so the errors seen later
    // come from requests made on changing tabs.
    await session.app.control({ scenario: 'status500' });
    // A tab that leaves the view is made anew, with a new request, when it returns. Once the pager
    // rests on the tab, it is the only page built.
    const settledOnError = async (tab: Locator) => {
      await tab.getByTestId('error-state').waitFor({ timeout: 10_000 });
      // During a slide two pages exist side by side. No list and exactly one error state mean that
      // the page left behind is gone and only the failed tab remains.
      await expect.poll(() => page.getByTestId('match-list').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => page.getByTestId('error-state').count()).toBe(1);
    };
    await settledOnError(await openTab(page, 'Highlights'));
    const live = await openTab(page, 'Live');
    await expect
      .poll(() => page.locator('nav [aria-current="page"]').getAttribute('aria-label'))
      .toBe('Live');
    await settledOnError(live);
    expect(await live.getByText('တစ်ခုခုမှားယွင်းနေပါသည်').isVisible()).toBe(true);
    expect(await page.getByTestId('house-banner').count()).toBe(0);
    const retry = live.getByRole('button', { name: 'ပြန်ကြိုးစားမည်' });
    await screenshot(page, 'match_live_error');

    // The service has to work again before the click, because the retry sends its request at once.
    await session.app.control({ scenario: 'none' });
    await retry.click();
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.getByText('တစ်ခုခုမှားယွင်းနေပါသည်').count()).toBe(0);
    await page.close();
  });

  it('shows the open-ad screen for a stored counter of 1, then hands over to the home shell', async () => {
    // This replaces the settings made before each test. Leaving out `openonoff` is what lets the
    // open-ad screen appear, as the other tests turn it off.
    await session.app.control({ reset: true, config: { uv: 'none' } });
    const page = await openApp('1');
    const skip = page.getByRole('button', { name: /^ကျော်ရန်/ });
    await skip.waitFor({ timeout: 10_000 });
    expect(await skip.textContent()).toMatch(/^ကျော်ရန် \([1-5]s\)$/);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'match_open_ad');
    // Nothing is clicked: the screen has to end by itself within the ten seconds.
    await skip.waitFor({ state: 'detached', timeout: 10_000 });
    await animationsSettled(page);
    await screenshot(page, 'match_open_ad_handed_over');
    await page.close();
  });
});
