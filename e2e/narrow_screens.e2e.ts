/*
 * Measures the home shell on very narrow windows to make sure that bars, titles and buttons
 * neither overlap nor leave their containers. Both tests run once for each width, on a page whose
 * stored counter decides between the five-tab and the two-tab form. Positions are turned into
 * edges and compared with a small tolerance, and a screenshot is saved for each combination.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSessionForTests, screenshot } from './harness.ts';

const session = appSessionForTests({ control: { reset: true, config: { openonoff: 'off', uv: 'none' } } });

// A 390-unit phone at 200% zoom, and the narrowest phones.
const widths = [195, 320];

async function openApp(width: number, counter?: string): Promise<Page> {
  const page = await session.browser.newPage();
  await page.setViewportSize({ width, height: 700 });
  await page.addInitScript((counter) => {
    // No counter gives the two-tab form, so the key is removed rather than stored as the text
    // "undefined".
    if (counter === undefined) localStorage.removeItem('value');
    else localStorage.setItem('value', counter);
    localStorage.setItem('zentrik.ads', 'failToLoad');
  }, counter);
  await page.goto(session.app.url);
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 15_000 });
  return page;
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  // A null box means the element is not visible. Throwing here names the locator, where a later
  // property read on null would not.
  if (found === null) throw new Error(`${locator.toString()} is not laid out`);
  // Edges are easier to compare than sizes: x 10 with width 50 becomes left 10 and right 60.
  return { left: found.x, top: found.y, right: found.x + found.width, bottom: found.y + found.height };
};

// Sub-pixel layout: edges may meet within half a unit.
const within = 0.5;

describe.each(widths)('at %d units wide', (width) => {
  it('the five tabs share the bar and the greeting gives way to the buttons', async () => {
    const page = await openApp(width, '3');
    const bar = page.getByRole('navigation', { name: 'Tabs' });
    const barBox = await box(bar);
    const tabs = bar.getByRole('button');
    expect(await tabs.count()).toBe(5);
    // Each tab must lie inside the bar and keep some width, so tabs pushed out of the bar or
    // squeezed to nothing both fail.
    for (const tab of await tabs.all()) {
      const tabBox = await box(tab);
      expect(tabBox.left).toBeGreaterThanOrEqual(barBox.left - within);
      expect(tabBox.right).toBeLessThanOrEqual(barBox.right + within);
      expect(tabBox.right - tabBox.left).toBeGreaterThan(0);
    }
    const greeting = page.locator('header').getByText(/^မင်္ဂလာ/);
    const bell = page.getByRole('button', { name: 'Notifications' });
    const bellLeft = (await box(bell)).left;
    expect((await box(greeting)).right).toBeLessThanOrEqual(bellLeft + within);
    // Nothing of the title column is drawn under the buttons.
    const column = greeting.locator('..');
    const shownRight = await column.evaluate((element) => {
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      // A column that clips its content ends at its own edge. Otherwise the content may spill out:
      // with left 16 and a scroll width of 150, drawing reaches 166 even if the box ends at 120.
      return style.overflow === 'hidden' ? rect.right : rect.left + element.scrollWidth;
    });
    expect(shownRight).toBeLessThanOrEqual(bellLeft + within);
    await screenshot(page, `narrow_${width}_five_tab`);
    await page.close();
  });

  it('the two-tab title bar grows with its title', async () => {
    const page = await openApp(width);
    const header = page.locator('header');
    const title = page.getByRole('heading', { name: 'Funny Videos & Stories', level: 1 });
    const [headerBox, titleBox, infoBox] = await Promise.all([
      box(header),
      box(title),
      box(page.getByRole('button', { name: 'About' })),
    ]);
    expect(titleBox.top).toBeGreaterThanOrEqual(headerBox.top - within);
    expect(titleBox.bottom).toBeLessThanOrEqual(headerBox.bottom + within);
    // The title's text stays clear of the info button.
    const textRight = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      // A heading's box can be wider than its words, so the text itself is measured. The range
      // gives a rectangle per line; for lines ending at 140 and 155 the result is 155.
      return Math.max(...[...range.getClientRects()].map((rect) => rect.right));
    });
    expect(textRight).toBeLessThanOrEqual(infoBox.left + within);
    await screenshot(page, `narrow_${width}_two_tab`);
    await page.close();
  });
});
