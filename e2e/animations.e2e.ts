import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { repeatingValue } from '../src/view/widgets/animation_controller.ts';
import { fastOutSlowIn } from '../src/view/widgets/curves.ts';
import { appSessionForTests } from './harness.ts';

const noInterruptions = { openonoff: 'off', uv: 'none', inter: 'no' };
const sampleTimes = [0, 300, 750, 1200, 1500, 1900, 2250, 3000];

/** The running animations of the first LIVE marker's glow layer, as the browser reports them. */
function glowAnimations(page: Page) {
  return page.evaluate(() => {
    const layer = document.querySelector('[data-testid="live-glow"] > [aria-hidden="true"]');
    if (layer === null) throw new Error('no LIVE marker');
    return layer.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getComputedTiming();
      return {
        state: animation.playState,
        duration: timing.duration,
        direction: timing.direction,
        iterations: timing.iterations,
        properties: [
          ...new Set(
            effect
              .getKeyframes()
              .flatMap((frame) =>
                Object.keys(frame).filter(
                  (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
                ),
              ),
          ),
        ],
      };
    });
  });
}

describe('animations', () => {
  const session = appSessionForTests({ control: { reset: true, config: noInterruptions } });

  async function openLiveList(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
    const page = await session.browser.newPage();
    await page.emulateMedia({ reducedMotion });
    await page.addInitScript(() => {
      window.localStorage.setItem('value', '3');
      window.localStorage.setItem('zentrik.ads', 'failToLoad');
    });
    await page.goto(session.app.url);
    await page.getByTestId('live-glow').first().waitFor({ timeout: 15_000 });
    return page;
  }

  it('the LIVE glow pulses on the compositor, 1500 ms each way along fast-out-slow-in, still under a dialog', async () => {
    const page = await openLiveList('no-preference');
    expect(await glowAnimations(page)).toEqual([
      {
        state: 'running',
        duration: 1500,
        direction: 'alternate',
        iterations: Infinity,
        properties: ['opacity'],
      },
    ]);
    // Nothing on the page changes a style from script while it stands idle.
    const mutations = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let count = 0;
          const observer = new MutationObserver((records) => (count += records.length));
          observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
          setTimeout(() => {
            observer.disconnect();
            done(count);
          }, 1000);
        }),
    );
    expect(mutations).toBe(0);

    // Covered by a dialog, the list's animations stand still.
    await page.getByTestId('match-list').first().getByRole('button').first().click();
    await page.getByTestId('link-chooser').waitFor();
    const states = async () => (await glowAnimations(page)).map((animation) => animation.state);
    await expect.poll(states, { timeout: 5_000 }).toEqual(['paused']);
    await page.getByTestId('link-chooser').getByRole('button', { name: 'close' }).click();
    await page.getByTestId('link-chooser').waitFor({ state: 'detached' });
    await expect.poll(states, { timeout: 5_000 }).toEqual(['running']);

    // What the user sees at points of the pulse: the curve forward, then the same curve back. Last,
    // as a script that seeks an animation takes it over from the style sheet.
    const samples = await page.evaluate((times) => {
      const layer = document.querySelector('[data-testid="live-glow"] > [aria-hidden="true"]')!;
      const [animation] = layer.getAnimations();
      animation.pause();
      const opacities = times.map((time) => {
        animation.currentTime = time;
        return Number(getComputedStyle(layer).opacity);
      });
      animation.play();
      return opacities;
    }, sampleTimes);
    const expected = sampleTimes.map((time) => fastOutSlowIn(repeatingValue(time, 1500, 'reverse')));
    samples.forEach((opacity, i) => expect(opacity).toBeCloseTo(expected[i], 2));
    await page.close();
  });

  it('with reduced motion the LIVE marker stands still with its smallest glow', async () => {
    const page = await openLiveList('reduce');
    expect(await glowAnimations(page)).toEqual([]);
    const marker = page.getByTestId('live-glow').first();
    expect(await marker.evaluate((el) => getComputedStyle(el).boxShadow)).toMatch(/ 0px 0px 2px 1px$/);
    await page.close();
  });
});
