/*
 * Checks motion and colour details: page slides, the loading ring, theme fades, the ticker's fill,
 * and how these keep still under reduced motion. `openApp` plants recorders before the app's code
 * runs. They write the names of transitions and animations to a list on the window, which
 * `started` reads back, so a motion can be checked after it has ended. The reduced-motion test
 * prepares its own page, because the media setting goes in before the load, and it asks which
 * animations are present instead of using the recorded list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSessionForTests, screenshot } from './harness.ts';

/**
 * Shared by both groups below, so each page is opened only after the service has been reset.
 */
const session = appSessionForTests();

/** The five-tab shell with the transitions and animations that start on the page written down. */
async function openApp(theme: 'light' | 'dark', config: Record<string, unknown> = {}): Promise<Page> {
  // The caller's keys are spread last, so they add to these defaults or replace them.
  await session.app.control({
    reset: true,
    config: { openonoff: 'off', uv: 'none', inter: 'no', ...config },
  });
  const page = await session.browser.newPage();
  await page.addInitScript((theme) => {
    localStorage.setItem('value', '3');
    localStorage.setItem('theme', theme);
    localStorage.setItem('zentrik.ads', 'failToLoad');
    const started: string[] = [];
    // The window holds the same array that the listeners below push to. A new document starts with
    // an empty one.
    Object.assign(window, { __started: started });
    // `transitionrun` fires when a transition is created, before any delay. The event bubbles, so
    // listening on the document catches the elements below it too.
    document.addEventListener('transitionrun', (event) => started.push(event.propertyName));
    document.addEventListener('animationstart', (event) => started.push(event.animationName));
    // A page that slides out may be gone before its animation's events are dispatched: read the
    // animation it takes on as its class changes instead.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const name = getComputedStyle(change.target as Element).animationName;
        if (name !== 'none') started.push(name);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }, theme);
  await page.goto(session.app.url);
  await page.getByTestId('match-list').getByRole('button').first().waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Each call brings over a copy of the list as it stands, so a test waiting for an entry has to
 * call again.
 */
const started = (page: Page) => page.evaluate(() => (window as unknown as { __started: string[] }).__started);

async function openChannel(page: Page, name: string) {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Channels', exact: true })
    .click();
  await page.getByRole('button', { name }).click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

describe('visual details', () => {
  it('the channel player slides out on back, as it slid in, and its loading ring is white', async () => {
    const page = await openApp('light');
    await openChannel(page, 'Sports 1 HD');
    expect(await started(page)).toContainEqual(expect.stringMatching(/slide-from-right/));
    // Being in the document is enough: the colour can be read whether or not the ring shows at
    // that moment.
    await page.locator('.shaka-spinner-container').waitFor({ state: 'attached', timeout: 15_000 });
    expect(
      await page.locator('.shaka-spinner-container').evaluate((ring) => getComputedStyle(ring).color),
    ).toBe('rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The page leaves the document after its slide, so by now the slide's name has been recorded.
    await page.getByRole('heading', { name: 'Sports 1 HD', level: 1 }).waitFor({ state: 'detached' });
    expect(await started(page)).toContainEqual(expect.stringMatching(/slide-to-right/));
    await page.close();
  });

  it('a theme change fades the colours built from the rgb triplets too', async () => {
    const page = await openApp('light');
    await page.getByRole('button', { name: 'Dark mode' }).click();
    // The names arrive with the frames after the click, hence the poll. They stay in the list once
    // a fade has ended, so checking one after another loses none.
    for (const property of ['--primary-rgb', '--on-surface-rgb', '--surface-rgb', '--background-rgb']) {
      await expect.poll(() => started(page)).toContain(property);
    }
    await page.close();
  });

  it('a short house text still fills the ticker strip, copy after copy', async () => {
    const page = await openApp('dark', { videoad: 'yes', textadsno: 'yes', textads: 'Zentrik' });
    await page.getByTestId('match-list').getByRole('button').first().click();
    await page.getByTestId('link-chooser').getByRole('listitem').first().getByRole('button').click();
    const track = page.getByTestId('ticker-track');
    await track.waitFor({ timeout: 15_000 });
    // The widths measured below depend on the font, so it has to be in use first.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // Covered while the first copy moves out by a whole pass: the track is a pass wider than the strip.
    await expect
      .poll(() =>
        track.evaluate((element) => {
          const strip = element.parentElement!.getBoundingClientRect().width;
          const pass = element.firstElementChild!.getBoundingClientRect().width + 20;
          // What remains of the track after one pass has moved out, less the strip. With a strip
          // of 300 px and copies of 50 px a pass is 70 px: six copies (420) leave 50 and cover it,
          // five (350) come to -20 and leave a gap.
          return element.scrollWidth - pass - strip;
        }),
      )
      .toBeGreaterThanOrEqual(0);
    await screenshot(page, 'ticker_short_text');
    await page.close();
  });
});

describe('with reduced motion', () => {
  it('the slides, the ring, the shimmer and the gear stand still, in the same states', async () => {
    const page = await session.browser.newPage();
    // Set before the navigation, so the app's first styles already follow it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await session.app.control({ reset: true, config: { openonoff: 'off', uv: 'none', inter: 'no' } });
    await page.addInitScript(() => {
      localStorage.setItem('value', '3');
      localStorage.setItem('zentrik.ads', 'failToLoad');
    });
    await page.goto(session.app.url);
    const tab = (label: string) =>
      page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label, exact: true });
    // Only CSS animations with these words in their names count, which leaves transitions out.
    // Names are returned because animation objects cannot be handed out of the browser.
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation instanceof CSSAnimation)
          .map((animation) => (animation as CSSAnimation).animationName)
          .filter((name) => /spin|sweep|slide/.test(name)),
      );

    await tab('Highlights').click();
    await page.locator('[data-look="highlight"]').waitFor({ timeout: 15_000 });
    // Looked at once, right after the new page shows, when a slide would still be under way.
    expect(await running()).toEqual([]);
    await tab('Setting').click();
    const gear = page.locator('header [data-look="setting"]');
    await gear.waitFor();
    // With reduced motion the gear gets no turn at all: no animation, whatever its badge's sweep. Polled:
    // while the tab change settles, the title bar may still draw its badge anew.
    await expect
      .poll(() =>
        gear.evaluate((element) => ({
          connected: element.isConnected,
          animations: element.getAnimations().length,
          transform: getComputedStyle(element).transform,
        })),
      )
      .toEqual({ connected: true, animations: 0, transform: 'none' });

    await tab('Channels').click();
    await page.getByRole('button', { name: 'Sports 1 HD' }).click();
    await page.getByRole('heading', { name: 'Sports 1 HD', level: 1 }).waitFor();
    expect(await running()).toEqual([]);
    // shaka's buffering ring turns by an SVG animation, which a transform of its own holds still.
    const arc = page.locator('.shaka-spinner path');
    await arc.waitFor({ state: 'attached', timeout: 15_000 });
    // Reads 'none' as the computed transform, so the arc is neither turned nor shifted by CSS.
    expect(await arc.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Without a slide-out the page goes at once.
    await page
      .getByRole('heading', { name: 'Sports 1 HD', level: 1 })
      .waitFor({ state: 'detached', timeout: 1000 });
    await page.close();
  });
});
