/*
 * Tests that the address and the screen agree in both directions: an address opens its screen, and
 * taps, reloads and history steps keep the two in line. Tests open pages through openAt, which
 * stores the tap counter before the app's scripts run, then compare the path with what is visible.
 * The session is shared, and its configuration is reset before each test. Checks made right after
 * a navigation poll or wait for an element first, because the address and the screen may not
 * change at the same instant.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appSessionForTests, openTab, screenshot } from './harness.ts';

// Straight to the shell: no open-ad screen, start dialog or house interstitial in front of it.
const straightIn = { reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no' } };

const playedSeconds = (page: Page) =>
  page.evaluate(() => {
    const played = document.querySelector('video')?.played;
    let total = 0;
    // Adds up the played ranges, since a live position starts far from 0: 100 to 101.5 and 110 to
    // 111 give 2.5. Without a video the loop doesn't run and the result is 0, so polling simply
    // goes on.
    for (let i = 0; played && i < played.length; i++) total += played.end(i) - played.start(i);
    return total;
  });

describe('screen addresses', () => {
  const session = appSessionForTests();
  beforeEach(async () => {
    await session.app.control(straightIn);
  });

  /** A new tab opened at an address, with a stored tap counter. */
  async function openAt(path: string, counter = '3'): Promise<Page> {
    const page = await session.browser.newPage();
    // Runs again on each navigation of this page, so a reload also starts with this counter. The
    // value is passed as an argument because the callback can't see variables of the test.
    await page.addInitScript((value) => {
      window.localStorage.setItem('value', value);
      window.localStorage.setItem('zentrik.ads', 'failToLoad');
    }, counter);
    // The app's URL already ends with a slash, so the leading one is cut: '/settings' adds
    // 'settings', and '/' adds nothing.
    await page.goto(session.app.url + path.slice(1));
    return page;
  }

  const path = (page: Page) => new URL(page.url()).pathname;
  const chooser = (page: Page) => page.getByTestId('link-chooser');
  const cards = (page: Page) => page.getByTestId('match-list').getByRole('button');
  const title = (page: Page, text: string) => page.locator('header').getByText(text, { exact: true });
  const currentTab = (page: Page) =>
    page
      .getByRole('navigation', { name: 'Tabs' })
      .locator('[aria-current="page"]')
      .getAttribute('aria-label');

  it('a player page opened in a new tab plays, with the chooser and the list beneath it', async () => {
    const page = await openAt('/match/live/104/1');
    await title(page, 'Inter Vs AC Milan').waitFor({ timeout: 20_000 });
    await expect.poll(() => playedSeconds(page), { timeout: 30_000, interval: 250 }).toBeGreaterThan(1);
    expect(path(page)).toBe('/match/live/104/1');
    await screenshot(page, 'address_player_page');

    // Opening one deep address has to leave three history steps: /live, /match/live/104 and
    // /match/live/104/1. Each goBack removes one layer and stays inside the app.
    await page.goBack();
    await chooser(page).waitFor();
    await expect.poll(() => path(page)).toBe('/match/live/104');
    // The player has to leave the document, not just be covered by the chooser.
    await expect.poll(() => page.locator('video').count()).toBe(0);
    await page.goBack();
    await chooser(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/live');
    expect(await cards(page).count()).toBeGreaterThan(2);

    // Forward has to build again the screens that going back took down, in the same order.
    await page.goForward();
    await chooser(page).waitFor();
    expect(path(page)).toBe('/match/live/104');
    await page.goForward();
    await title(page, 'Inter Vs AC Milan').waitFor();
    await page.locator('video').waitFor();
    expect(path(page)).toBe('/match/live/104/1');
    await page.close();
  });

  it('taps give each screen its address, and a reload shows the same screen again', async () => {
    const page = await openAt('/');
    await cards(page).first().waitFor({ timeout: 20_000 });
    expect(path(page)).toBe('/live');
    const highlights = await openTab(page, 'Highlights');
    await expect.poll(() => path(page)).toBe('/highlights');
    await highlights.getByTestId('match-list').getByRole('button').first().click();
    await chooser(page).waitFor({ timeout: 10_000 });
    expect(path(page)).toBe('/match/highlight/201');
    // The first row of the chooser gets the address ending in /1, so links are counted from 1.
    await chooser(page).getByRole('listitem').first().getByRole('button').click();
    await page.locator('video').waitFor({ timeout: 10_000 });
    expect(path(page)).toBe('/match/highlight/201/1');

    // A reload throws away the page's script state, so the player, and the chooser and Highlights
    // list beneath it, have to be restored from what the browser keeps.
    await page.reload();
    await title(page, 'Manchester City Vs Arsenal').waitFor({ timeout: 20_000 });
    await page.locator('video').waitFor();
    await page.goBack();
    await chooser(page).waitFor();
    await page.goBack();
    await chooser(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/highlights');
    expect(await currentTab(page)).toBe('Highlights');
    await page.close();
  });

  it('a link or match that no longer exists shows the list with a short message', async () => {
    // Match 101 exists but its chooser lists two links, so link 3 falls back to the chooser with a
    // message and no player.
    const page = await openAt('/match/live/101/3');
    await chooser(page).waitFor({ timeout: 20_000 });
    await page.getByRole('status').getByText('ဤလိုင်း မရှိတော့ပါ').waitFor();
    expect(await chooser(page).getByRole('listitem').count()).toBe(2);
    expect(await page.locator('video').count()).toBe(0);
    await screenshot(page, 'address_link_gone');
    await page.close();

    // With an unknown match there is no chooser to fall back to, so the address ends at /live. The
    // message is awaited first, because the counts after it are read once, without polling.
    const gone = await openAt('/match/live/999/1');
    await gone.getByRole('status').getByText('ဤပွဲစဉ် မရှိတော့ပါ').waitFor({ timeout: 20_000 });
    expect(await cards(gone).count()).toBeGreaterThan(2);
    expect(await chooser(gone).count()).toBe(0);
    expect(path(gone)).toBe('/live');
    await gone.close();
  });

  it('addresses of category channels, stories and the settings tab', async () => {
    const channel = await openAt('/channels/1/1');
    await title(channel, 'Sports 1 HD').waitFor({ timeout: 20_000 });
    await channel.locator('video').waitFor();
    // Unlike a match, a channel has no chooser step: one goBack leads from /channels/1/1 to
    // /channels.
    await channel.goBack();
    await expect.poll(() => path(channel)).toBe('/channels');
    await channel.getByText('အားကစား ချန်နယ်များ').waitFor();
    await channel.close();

    const story = await openAt('/stories/1', '0');
    await title(story, 'ရွာကလေးရဲ့ ဘောလုံးကွင်း').waitFor({ timeout: 20_000 });
    await story.goBack();
    await expect.poll(() => path(story)).toBe('/stories');
    await story.close();

    const settingsTab = await openAt('/settings');
    await expect.poll(() => currentTab(settingsTab), { timeout: 20_000 }).toBe('Setting');
    expect(path(settingsTab)).toBe('/settings');
    await settingsTab.close();
  });

  it('keeps the football screens out of the two-tab shell, whatever the address', async () => {
    // The same address as in the first test, with only the counter changed from '3' to '0', so the
    // different outcome comes from the counter.
    const page = await openAt('/match/live/104/1', '0');
    // Waiting for the heading first keeps the zero counts below from passing on a page that is
    // still loading.
    await page.getByRole('heading', { name: 'Funny Videos & Stories' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => path(page)).toBe('/short');
    expect(await chooser(page).count()).toBe(0);
    expect(await page.locator('video').count()).toBe(0);
    await page.close();
  });
});
