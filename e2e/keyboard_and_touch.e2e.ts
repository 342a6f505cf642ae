import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSessionForTests } from './harness.ts';

const session = appSessionForTests({
  control: { reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no' } },
});

async function openApp(): Promise<Page> {
  const page = await session.browser.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('value', '3');
    localStorage.setItem('theme', 'light');
    localStorage.setItem('zentrik.ads', 'failToLoad');
  });
  await page.goto(session.app.url);
  await page.getByTestId('match-list').getByRole('button').first().waitFor({ timeout: 15_000 });
  return page;
}

const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement);
const focusInside = (layer: Locator) => layer.evaluate((element) => element.contains(document.activeElement));

/** The layer of the app that is on top: the last route or dialog. */
const topLayer = (page: Page) => page.locator('[data-route-layer]').last();

/** Whether the focus is in the top layer, or on the page itself as it passes the end of the order. */
const focusInTopLayerOrPassing = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const layers = document.querySelectorAll('[data-route-layer]');
    return active === document.body || (layers[layers.length - 1]?.contains(active) ?? false);
  });

/**
 * Presses Tab until `target` has the focus, checking on the way that the focus never lands in a layer
 * under the top one. Fails after `limit` presses.
 */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    expect(await focusInTopLayerOrPassing(page)).toBe(true);
    if (await hasFocus(target)) return;
  }
  throw new Error(`${target.toString()} not reached in ${limit} presses of Tab`);
}

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
const navButton = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label, exact: true });

describe('by keyboard alone', () => {
  it('opens a match, picks a link, plays, pauses and goes back to where it started', async () => {
    const page = await openApp();
    const card = page.getByTestId('match-list').getByRole('button').first();
    await tabTo(page, card);
    await page.keyboard.press('Enter');

    const chooser = page.getByRole('dialog', { name: 'လိုင်းများ ရွေးချယ်ပါ' });
    await chooser.waitFor({ timeout: 15_000 });
    expect(await focusInside(chooser)).toBe(true);
    const link = chooser.getByRole('listitem').first().getByRole('button');
    await tabTo(page, link);
    await page.keyboard.press('Enter');

    await page.locator('video').waitFor({ timeout: 15_000 });
    // The player page takes the focus as a whole: the next Tab is its back button.
    expect(await hasFocus(topLayer(page))).toBe(true);
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), 1);
    const controls = page.getByRole('group', { name: 'Player controls' });
    // Focus on the player shows its controls, as a tap does; their buttons are then next in the order.
    await page.locator('[data-testid="player-controls"][data-hidden="true"]').waitFor({ timeout: 15_000 });
    await tabTo(page, controls);
    await page.locator('[data-testid="player-controls"][data-hidden="false"]').waitFor();
    const pause = controls.getByRole('button', { name: 'Pause' });
    await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(0);
    // The bar comes with the first frame, which may follow the first reading of the time.
    await pause.waitFor({ timeout: 15_000 });
    await tabTo(page, pause, 6);
    await page.keyboard.press('Enter');
    await controls.getByRole('button', { name: 'Play' }).waitFor();
    expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
    await page.keyboard.press('Enter');
    await controls.getByRole('button', { name: 'Pause' }).waitFor();

    await page.keyboard.press('Escape');
    await page.locator('video').waitFor({ state: 'detached' });
    expect(await hasFocus(link)).toBe(true);
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    expect(await hasFocus(card)).toBe(true);
    await page.close();
  });

  it('reaches the channels tab, plays a channel and comes back to it', async () => {
    const page = await openApp();
    await tabTo(page, navButton(page, 'Channels'));
    await page.keyboard.press('Enter');
    const channel = page.getByRole('button', { name: 'Sports 1 HD' });
    await channel.waitFor({ timeout: 15_000 });
    await tabTo(page, channel);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sports 1 HD', level: 1 }).waitFor();
    expect(await focusInside(topLayer(page))).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Sports 1 HD', level: 1 }).waitFor({ state: 'detached' });
    expect(await hasFocus(channel)).toBe(true);
    await page.close();
  });

  it('reaches the settings tab and switches the theme in one stop', async () => {
    const page = await openApp();
    await tabTo(page, navButton(page, 'Setting'));
    await page.keyboard.press('Enter');
    const toggle = page.getByRole('switch', { name: 'Dark Mode' });
    await toggle.waitFor({ timeout: 15_000 });
    await tabTo(page, toggle);
    await page.keyboard.press('Space');
    await page.waitForFunction(() => localStorage.getItem('theme') === 'dark');
    // The row around the switch is not a second stop: the next Tab leaves the page for the tabs.
    await page.keyboard.press('Tab');
    expect(await focusInside(page.getByRole('navigation', { name: 'Tabs' }))).toBe(true);
    await page.close();
  });
});

describe('by touch', () => {
  /** One finger drawn from one point to another in small steps, as Chromium's touch input. */
  async function drag(page: Page, from: [number, number], to: [number, number]) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const point = ([x, y]: [number, number]) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    const steps = 12;
    for (let step = 1; step <= steps; step++) {
      const at: [number, number] = [
        from[0] + ((to[0] - from[0]) * step) / steps,
        from[1] + ((to[1] - from[1]) * step) / steps,
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const currentTab = (page: Page) =>
    page
      .getByRole('navigation', { name: 'Tabs' })
      .locator('[aria-current="page"]')
      .getAttribute('aria-label');

  it('a horizontal swipe over a list changes the tab; a vertical one scrolls the list', async () => {
    const page = await openApp();
    const list = page.getByTestId('match-list');
    const box = (await list.boundingBox())!;
    const midY = box.y + box.height / 2;
    await drag(page, [box.x + box.width - 40, midY], [box.x + 40, midY + 10]);
    await expect.poll(() => currentTab(page)).toBe('Highlights');
    await drag(page, [box.x + 40, midY], [box.x + box.width - 40, midY - 10]);
    await expect.poll(() => currentTab(page)).toBe('Live');
    // Settled: the live page alone is drawn.
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 1);

    await drag(page, [box.x + box.width / 2, box.y + box.height - 40], [box.x + box.width / 2, box.y + 40]);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await currentTab(page)).toBe('Live');
    await page.close();
  });
});
