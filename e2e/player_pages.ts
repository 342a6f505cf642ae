import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openTab, tabPage, topRoute } from './harness.ts';

/** The match player as a person reaches it: through the lists and the link chooser. */

export const linkNames = {
  hls: 'Server 1 · HD',
  dash: 'Server 2 · DASH',
  clearKey: 'Server 3 · ကာကွယ်ထားသော',
  protected: 'Server 4 · VIP',
} as const;

export type LinkKind = keyof typeof linkNames;

/** Seconds really played: a live stream starts far from 0, so the position alone proves nothing. */
export const playedSeconds = (page: Page) =>
  page.evaluate(() => {
    const played = document.querySelector('video')?.played;
    let total = 0;
    for (let i = 0; played && i < played.length; i++) total += played.end(i) - played.start(i);
    return total;
  });
export const errorPanel = (page: Page) => page.getByText("Video can't be played");

/** Goes through the real chooser: the first match of the list that offers this kind of link. */
export async function openLink(page: Page, kind: LinkKind, list: 'Live' | 'Highlights' = 'Live') {
  let tab = tabPage(page, 0);
  if (list === 'Highlights') {
    await tab.getByTestId('match-list').getByRole('button').first().waitFor({ timeout: 15_000 });
    tab = await openTab(page, list);
  }
  const cards = tab.getByTestId('match-list').getByRole('button');
  await cards.first().waitFor({ timeout: 15_000 });
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    await cards.nth(i).click();
    const chooser = page.getByTestId('link-chooser');
    const close = page.getByRole('button', { name: 'Close', exact: true });
    // The house interstitial, when the configuration has it, stands before the chooser.
    await Promise.race([chooser.waitFor({ timeout: 15_000 }), close.waitFor({ timeout: 15_000 })]);
    if (await close.isVisible()) await close.click();
    await chooser.waitFor({ timeout: 10_000 });
    const row = chooser.getByRole('button', { name: linkNames[kind] });
    if ((await row.count()) > 0) {
      await row.click();
      await page.locator('video').waitFor({ timeout: 10_000 });
      return;
    }
    await chooser.getByRole('button', { name: 'close' }).click();
    await chooser.waitFor({ state: 'detached' });
  }
  throw new Error(`no match offers a ${kind} link`);
}

/**
 * A tap on the video area shows hidden controls (and would hide shown ones, so only when hidden).
 * A timer of the controls may show them between the reading and the tap, which then hides them:
 * so read and tap again until they stay up.
 */
export async function showControls(page: Page) {
  const controls = page.getByTestId('player-controls');
  const shown = page.locator('[data-testid="player-controls"][data-hidden="false"]');
  for (let attempt = 1; ; attempt++) {
    if ((await controls.getAttribute('data-hidden')) === 'true')
      await controls.click({ position: { x: 150, y: 40 } });
    try {
      await shown.waitFor({ timeout: 2_000 });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/** Presses a button of the live controls, showing them first; they may hide again meanwhile. */
export async function pressControl(page: Page, name: string) {
  for (let attempt = 1; ; attempt++) {
    await showControls(page);
    try {
      await topRoute(page).getByRole('button', { name, exact: true }).click({ timeout: 2_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

export async function expectPlaying(page: Page) {
  await expect.poll(() => playedSeconds(page), { timeout: 30_000, interval: 250 }).toBeGreaterThan(2);
}
