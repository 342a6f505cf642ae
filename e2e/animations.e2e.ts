/*
 * Checks in a real browser that the LIVE glow and the tab badges move along the values computed by
 * the functions in src/view/widgets. Each test opens a page of its own through `openLiveList` on
 * one shared session, reads what the browser reports about the animations, then pauses and seeks
 * them to compare computed styles or screenshots with expected values. Timings are read before
 * seeking, because pausing changes the play state they include. Further tests cover the list with
 * the link chooser, or ask for reduced motion, and expect paused or absent animations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { borderSweep, rippleRing } from '../src/view/widgets/badge_motion.ts';
import { repeatingValue } from '../src/view/widgets/sweep_clock.ts';
import { fastOutSlowIn } from '../src/view/widgets/curves.ts';
import { appSessionForTests, openTab, topRoute } from './harness.ts';

/**
 * Keeps overlays away from the list: a dialog over it pauses the very animations that most checks
 * here expect to find running.
 */
const noInterruptions = { openonoff: 'off', uv: 'none', inter: 'no' };
/**
 * Covers both directions of the 1500 ms pulse and its two turning points. At 1900 the way back has
 * run for 400 ms, so progress is 1 - 400 / 1500, about 0.73, before easing.
 */
const sampleTimes = [0, 300, 750, 1200, 1500, 1900, 2250, 3000];

/** The running animations of the first LIVE marker's glow layer, as the browser reports them. */
function glowAnimations(page: Page) {
  return page.evaluate(() => {
    const layer = document.querySelector('[data-testid="live-glow"] > [aria-hidden="true"]');
    // Throws instead of returning an empty list, since the reduced-motion test takes an empty list
    // as success and would otherwise pass on a page with no marker.
    if (layer === null) throw new Error('no LIVE marker');
    return layer.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getComputedTiming();
      // Keyframe objects mix timing keys with the animated properties. Dropping the four timing
      // keys leaves the property names, and the Set merges the repeats from frame to frame, so an
      // opacity pulse gives just ['opacity'].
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

/** How many style attributes script changes in one second. */
function styleChangesInASecond(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        let count = 0;
        // One callback can deliver several records, so their number is added rather than the calls
        // counted. Animations run by the browser never write the style attribute and therefore add
        // nothing.
        const observer = new MutationObserver((records) => (count += records.length));
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
        setTimeout(() => {
          observer.disconnect();
          done(count);
        }, 1000);
      }),
  );
}

describe('animations', () => {
  const session = appSessionForTests({ control: { reset: true, config: noInterruptions } });

  // The motion preference and the stored values must be in place before `goto`, because the app
  // may read them while it loads. The init script runs ahead of the page's own scripts. The caller
  // owns the returned page and closes it.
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
    // Comparing the whole list also proves that the layer has exactly one animation, and that it
    // touches opacity alone, which the browser can animate without laying out or painting again.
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
    expect(await styleChangesInASecond(page)).toBe(0);

    // Covered by a dialog, the list's animations stand still.
    await page.getByTestId('match-list').first().getByRole('button').first().click();
    await page.getByTestId('link-chooser').waitFor();
    // Polled below rather than read once, as the play state may change a moment after the chooser
    // appears or goes away.
    const states = async () => (await glowAnimations(page)).map((animation) => animation.state);
    await expect.poll(states, { timeout: 5_000 }).toEqual(['paused']);
    await page.getByTestId('link-chooser').getByRole('button', { name: 'close' }).click();
    await page.getByTestId('link-chooser').waitFor({ state: 'detached' });
    await expect.poll(states, { timeout: 5_000 }).toEqual(['running']);

    // What the user sees at points of the pulse: the curve forward, then the same curve back. Last,
    // as a script that seeks an animation takes it over from the style sheet.
    const samples = await page.evaluate((times) => {
      // Pausing first keeps the clock from moving between setting a time and reading the opacity.
      // Reading the computed style makes the browser apply the new time at once, so no frame has
      // to pass between samples.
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
    // The layer's opacity is expected to be the eased value itself, with no scaling. Two digits in
    // `toBeCloseTo` allow a difference below 0.005.
    const expected = sampleTimes.map((time) => fastOutSlowIn(repeatingValue(time, 1500, 'reverse')));
    samples.forEach((opacity, i) => expect(opacity).toBeCloseTo(expected[i], 2));
    await page.close();
  });

  it('with reduced motion the LIVE marker stands still with its smallest glow', async () => {
    const page = await openLiveList('reduce');
    expect(await glowAnimations(page)).toEqual([]);
    const marker = page.getByTestId('live-glow').first();
    // A computed shadow lists its colour first, then x, y, blur and spread: here no offset, a 2px
    // blur and a 1px spread. The `$` makes this the end of the value, so no further shadow may
    // follow.
    expect(await marker.evaluate((el) => getComputedStyle(el).boxShadow)).toMatch(/ 0px 0px 2px 1px$/);
    await page.close();
  });

  describe('tab badges', () => {
    // Times beyond 3000 tell the two kinds of repeat apart: 3600 stands at 0.8 of the way when the
    // animation turns back, but at 0.2 when it starts afresh. 2990 lies just before that boundary,
    // where a restarting sweep is almost at its end.
    const badgeTimes = [0, 300, 750, 1500, 2250, 2990, 3600, 5250];
    const badge = (page: Page, look: string) => topRoute(page).locator(`[data-look="${look}"]`);

    /** What the badge's animations report, and, at each time, what the given reading of the page shows. */
    function sampleBadge<T>(page: Page, look: string, read: string) {
      // `read` is the source text of a function, because a function cannot be passed as an
      // argument into the page. It runs there and sees nothing but the element, and what it
      // returns must survive being copied back. `T` is merely asserted, so the caller has to keep
      // it in step with that text.
      return badge(page, look).evaluate(
        (element, { times, read }) => {
          // With `subtree` the badge's inner layers count too. The timings are collected before
          // anything is paused, or every state would read 'paused'.
          const animations = element.getAnimations({ subtree: true });
          const timings = animations.map((animation) => {
            const timing = animation.effect!.getComputedTiming();
            const properties = (animation.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((frame) =>
                Object.keys(frame).filter(
                  (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
                ),
              );
            return {
              state: animation.playState,
              duration: timing.duration,
              direction: timing.direction,
              iterations: timing.iterations,
              properties: [...new Set(properties)].join(),
            };
          });
          const reading = new Function('element', `return (${read})(element)`) as (el: Element) => unknown;
          animations.forEach((animation) => animation.pause());
          // Every animation gets the same time before the reading, so layers that work together,
          // such as the ripple's rings and its fade, are seen at one moment.
          const samples = times.map((time) => {
            animations.forEach((animation) => (animation.currentTime = time));
            return reading(element) as T;
          });
          animations.forEach((animation) => animation.play());
          return { timings, samples };
        },
        { times: badgeTimes, read },
      );
    }

    // A rotation matrix holds the cosine in `a` and the sine in `b`, so atan2 gives the angle,
    // between -π and π. An element without a transform reads as 0.
    const angleOf = `(el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return Math.atan2(m.b, m.a);
    }`;
    // Compares angles regardless of whole turns. At 2250 ms the gear is expected at 3π/2, while
    // atan2 reports -π/2: the difference is -2π, its remainder 0, adding 1.5 turns and taking the
    // remainder again gives π, and subtracting half a turn leaves 0. The added 1.5 turns keep the
    // value positive, as `%` keeps the sign of its left side.
    const sameAngle = (actual: number, expected: number) => {
      const turn = 2 * Math.PI;
      const apart = ((((actual - expected) % turn) + turn * 1.5) % turn) - turn / 2;
      expect(Math.abs(apart)).toBeLessThan(0.01);
    };

    it('the LIVE badge ripple grows and fades as before, there and back, with a 2-unit stroke at every size', async () => {
      const page = await openLiveList('no-preference');
      const { timings, samples } = await sampleBadge<{
        width: number;
        fade: number;
        shown: { radius: number; stroke: string; size: number; dx: number; dy: number }[];
      }>(
        page,
        'live',
        `(el) => {
          const pill = el.lastElementChild.getBoundingClientRect();
          const fade = el.querySelector('[aria-hidden="true"]');
          const shown = [...el.querySelectorAll('[data-radius]')]
            .filter((ring) => Number(getComputedStyle(ring).opacity) > 0)
            .map((ring) => {
              const box = ring.getBoundingClientRect();
              return {
                radius: Number(ring.dataset.radius),
                stroke: getComputedStyle(ring).borderTopWidth,
                size: box.width,
                dx: box.x + box.width / 2 - (pill.x + pill.width / 2),
                dy: box.y + box.height / 2 - (pill.y + pill.height / 2),
              };
            });
          return { width: pill.width, fade: Number(getComputedStyle(fade).opacity), shown };
        }`,
      );
      // Opacity is the one property that moves here, so the pill's width is the same in every
      // sample and the first will do.
      const width = samples[0].width;
      expect(width).toBeGreaterThan(20);
      // One fade and one ring per unit of radius, all there and back every 3 s, opacity only.
      expect(timings).toHaveLength(Math.round(width) + 2);
      // A pill 52 wide needs 54 animations: the fade, and 53 rings for the radii 0 to 52.
      for (const timing of timings)
        expect(timing).toEqual({
          state: 'running',
          duration: 3000,
          direction: 'alternate',
          iterations: Infinity,
          properties: 'opacity',
        });
      samples.forEach((sample, i) => {
        const ring = rippleRing(repeatingValue(badgeTimes[i], 3000, 'reverse'), { width, height: 0 });
        expect(sample.fade).toBeCloseTo(ring.opacity, 2);
        // The rings take turns: exactly one may have any opacity at a given time. Two at once
        // would show a doubled stroke, none a gap in the ripple.
        expect(sample.shown).toHaveLength(1);
        const [shown] = sample.shown;
        // Rings exist at whole radii, so the nearest is at most 0.5 away: 12.6 is shown by ring
        // 13. The 1e-6 absorbs floating-point error at an exact half.
        expect(Math.abs(shown.radius - ring.radius)).toBeLessThanOrEqual(0.5 + 1e-6);
        // The ring of radius 0 has a box of 2px, which a 1px border already fills; a 2px border
        // would force it to 4px.
        expect(shown.stroke).toBe(shown.radius === 0 ? '1px' : '2px');
        // The 2px stroke is centred on the radius, so it reaches 1px beyond it on either side:
        // radius 13 gives a box of 28.
        expect(shown.size).toBeCloseTo(2 * shown.radius + 2, 1);
        expect(Math.abs(shown.dx)).toBeLessThan(0.51);
        expect(Math.abs(shown.dy)).toBeLessThan(0.51);
      });
      await page.close();
    });

    it('the gear, the channel outline and the highlight shimmer turn and sweep on the compositor', async () => {
      const page = await openLiveList('no-preference');
      // The badge's sweeps repeat as its first type, Live, has them: there and back.
      await (await openTab(page, 'Setting')).waitFor();
      expect(await styleChangesInASecond(page)).toBe(0);
      const gear = await sampleBadge<number>(page, 'setting', angleOf);
      expect(gear.timings).toEqual([
        {
          state: 'running',
          duration: 3000,
          direction: 'alternate',
          iterations: Infinity,
          properties: 'transform',
        },
      ]);
      // The gear makes a full turn and then unwinds it: 36 degrees at 300 ms, 180 at 1500, and 288
      // at 3600, on the way back.
      gear.samples.forEach((angle, i) =>
        sameAngle(angle, repeatingValue(badgeTimes[i], 3000, 'reverse') * 2 * Math.PI),
      );

      await (await openTab(page, 'Channels')).waitFor();
      // The square turns behind the outline, so the circle inside it has to reach the ring's
      // corners at every angle. For a ring of 80 by 32, half its side squared must be at least 40²
      // + 16² = 1856, a side of about 87. `offsetWidth` gives that side unaffected by the
      // rotation.
      const outline = await sampleBadge<{ angle: number; covers: boolean }>(
        page,
        'channel',
        `(el) => {
          const sweep = el.querySelector('[aria-hidden="true"] > *');
          const ring = sweep.parentElement.getBoundingClientRect();
          const square = sweep.getBoundingClientRect();
          const m = new DOMMatrixReadOnly(getComputedStyle(sweep).transform);
          const side = sweep.offsetWidth / 2;
          return {
            angle: Math.atan2(m.b, m.a),
            covers: side * side >= (ring.width / 2) ** 2 + (ring.height / 2) ** 2,
          };
        }`,
      );
      expect(outline.timings).toEqual([
        {
          state: 'running',
          duration: 3000,
          direction: 'alternate',
          iterations: Infinity,
          properties: 'transform',
        },
      ]);
      outline.samples.forEach((sample, i) => {
        expect(sample.covers).toBe(true);
        sameAngle(sample.angle, borderSweep(repeatingValue(badgeTimes[i], 3000, 'reverse')).rotation);
      });

      await (await openTab(page, 'Highlights')).waitFor();
      const shimmer = await sampleBadge<{ moved: number; text: number }>(
        page,
        'highlight',
        `(el) => {
          const band = el.querySelector('[aria-hidden="true"]');
          const m = new DOMMatrixReadOnly(getComputedStyle(band).transform);
          return { moved: m.m41, text: band.parentElement.getBoundingClientRect().width };
        }`,
      );
      expect(shimmer.timings).toEqual([
        {
          state: 'running',
          duration: 3000,
          direction: 'normal',
          iterations: Infinity,
          properties: 'transform',
        },
      ]);
      // The band, three times the text's width, goes from its right end at the text's right to its left
      // end at the text's left, linearly, and starts again.
      shimmer.samples.forEach((sample, i) => {
        // For a text 60 wide the band starts at -120, stands at -90 after 750 ms and nears 0 at
        // 2990. At 3600 it has started again and is at -96.
        const along = (badgeTimes[i] % 3000) / 3000;
        expect(sample.moved).toBeCloseTo(-2 * sample.text * (1 - along), 1);
      });
      await page.close();
    });

    it('stand still under a dialog and go on from there', async () => {
      const page = await openLiveList('no-preference');
      const states = () =>
        badge(page, 'live').evaluate((el) => el.getAnimations({ subtree: true }).map((a) => a.playState));
      await page.getByTestId('match-list').first().getByRole('button').first().click();
      await page.getByTestId('link-chooser').waitFor();
      // Looked up on the whole page, not through `badge`, which searches the top route while the
      // list now lies under the chooser.
      const covered = page.locator('[data-look="live"]').first();
      await expect
        .poll(() =>
          covered.evaluate((el) => [...new Set(el.getAnimations({ subtree: true }).map((a) => a.playState))]),
        )
        .toEqual(['paused']);
      const held = await covered.evaluate((el) =>
        el.getAnimations({ subtree: true }).map((a) => a.currentTime),
      );
      // All layers must be held at one common time. If they stopped apart, the rings would no
      // longer take turns once the badge goes on.
      expect(new Set(held).size).toBe(1);
      await page.getByTestId('link-chooser').getByRole('button', { name: 'close' }).click();
      await page.getByTestId('link-chooser').waitFor({ state: 'detached' });
      await expect.poll(async () => [...new Set(await states())]).toEqual(['running']);
      await page.close();
    });

    /** The page's pixels in a rectangle, as RGBA bytes. */
    async function pixelsOf(page: Page, clip: { x: number; y: number; width: number; height: number }) {
      // A screenshot leaves animations as they are by default, so it shows the time they are held
      // at. The page decodes the PNG, and the bytes travel both ways as plain number arrays.
      const png = await page.screenshot({ clip });
      return page.evaluate(
        async (bytes) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
        },
        [...png],
      );
    }

    /** Share of pixels whose colour differs by more than a small rounding in some channel. */
    function shareApart(a: number[], b: number[]) {
      let apart = 0;
      for (let i = 0; i < a.length; i += 4) {
        // Takes the largest difference among red, green and blue; alpha is left out. Both arrays
        // must come from the same clip, so that equal indexes mean the same pixel.
        const most = Math.max(...[0, 1, 2].map((c) => Math.abs(a[i + c] - b[i + c])));
        if (most > 24) apart += 1;
      }
      return apart / (a.length / 4);
    }

    /**
     * Holds the badge at each time and compares what it shows with the reference drawn the old way over the
     * same place (canvas painting, or the text's own moving background), the new layers hidden meanwhile.
     */
    async function compareWithReference(
      page: Page,
      look: string,
      times: number[],
      reach: number,
      reference: string,
    ) {
      const element = badge(page, look);
      const box = (await element.boundingBox())!;
      // `reach` widens the clip on all four sides for looks that draw outside the badge's box. The
      // box is measured once, so the badge must not move or change size between the times.
      const clip = {
        x: box.x - reach,
        y: box.y - reach,
        width: box.width + 2 * reach,
        height: box.height + 2 * reach,
      };
      const shares: number[] = [];
      // Kept to compare neighbours: in the map over `slice(1)`, `shown[i]` is the picture before
      // `pixels`. At least two times are needed, as the largest of none is -Infinity.
      const shown: number[][] = [];
      for (const time of times) {
        await element.evaluate((el, at) => {
          for (const animation of el.getAnimations({ subtree: true })) {
            animation.pause();
            animation.currentTime = at;
          }
        }, time);
        const now = await pixelsOf(page, clip);
        shown.push(now);
        await element.evaluate(
          (el, { at, reference }) =>
            (new Function('el', 'at', `(${reference})(el, at)`) as (e: Element, t: number) => void)(el, at),
          { at: time, reference },
        );
        const before = await pixelsOf(page, clip);
        // Puts the badge back before the next time is held. The search covers descendants of the
        // badge, so a reference may change nothing outside them, and has to mark its canvas and
        // every element it restyles.
        await element.evaluate((el) => {
          el.querySelector('[data-reference]')?.remove();
          el.querySelectorAll<HTMLElement>('[data-was-style]').forEach((changedElement) => {
            changedElement.style.cssText = changedElement.dataset.wasStyle!;
            delete changedElement.dataset.wasStyle;
          });
        });
        shares.push(shareApart(now, before));
      }
      // How far the look itself goes between two of the times: what showing a wrong time would cost.
      const moved = Math.max(...shown.slice(1).map((pixels, i) => shareApart(shown[i], pixels)));
      return { worst: Math.max(...shares), moved };
    }

    // Each reference marks what it changes, so it can be put back.
    const keep = `(element) => { element.dataset.wasStyle = element.style.cssText; }`;

    it('look as the canvas painting and the moving text background did', async () => {
      const page = await openLiveList('no-preference');
      // Also the keys of the opacity table written into the reference, which finds its entry by
      // exact equality. `repeatingValue` goes in as source text, so it must not depend on anything
      // outside its own body.
      const rippleTimes = [0, 400, 1000, 2000, 2600, 4500];
      const ripple = await compareWithReference(
        page,
        'live',
        rippleTimes,
        60,
        `(el, at) => {
          const keep = ${keep};
          const layer = el.firstElementChild;
          keep(layer);
          layer.style.visibility = 'hidden';
          const w = el.offsetWidth, h = el.offsetHeight;
          const value = ${repeatingValue.toString()}(at, 3000, 'reverse');
          const canvas = document.createElement('canvas');
          canvas.dataset.reference = '';
          canvas.width = 3 * w; canvas.height = h + 2 * w;
          Object.assign(canvas.style, { position: 'absolute', zIndex: '-1', left: -w + 'px', top: -w + 'px', pointerEvents: 'none' });
          const ctx = canvas.getContext('2d');
          ctx.beginPath();
          ctx.arc(w / 2 + w, h / 2 + w, value * w, 0, 2 * Math.PI);
          ctx.lineWidth = 2;
          ctx.strokeStyle = 'rgba(255, 82, 82, ' + (${JSON.stringify(rippleTimes.map((t) => [t, rippleRing(repeatingValue(t, 3000, 'reverse'), { width: 1, height: 1 }).opacity]))}.find(([t]) => t === at)[1]) + ')';
          ctx.stroke();
          el.prepend(canvas);
        }`,
      );
      // The ring is thin in a wide area: a wrong radius or fade shows on well above 0.8 % of it.
      expect(ripple.worst).toBeLessThan(0.008);
      // Shows that the comparison can fail: the look changes more between two of the times than
      // the 0.008 allowed against the reference.
      expect(ripple.moved).toBeGreaterThan(0.012);

      await (await openTab(page, 'Channels')).waitFor();
      // The canvas overhangs the badge by 2px, within the reach of 4, since half of the 2px stroke
      // falls outside the edge. Turning the gradient's start angle moves the colours while the
      // outline stays in place.
      const border = await compareWithReference(
        page,
        'channel',
        [0, 700, 1500, 2200, 4000],
        4,
        `(el, at) => {
          const keep = ${keep};
          const layer = el.firstElementChild;
          keep(layer);
          layer.style.visibility = 'hidden';
          const w = el.offsetWidth, h = el.offsetHeight;
          const value = ${repeatingValue.toString()}(at, 3000, 'reverse');
          const canvas = document.createElement('canvas');
          canvas.dataset.reference = '';
          canvas.width = w + 4; canvas.height = h + 4;
          Object.assign(canvas.style, { position: 'absolute', zIndex: '-1', left: '-2px', top: '-2px', pointerEvents: 'none' });
          const ctx = canvas.getContext('2d');
          ctx.translate(2, 2);
          const gradient = ctx.createConicGradient(value * 2 * 3.14159, w / 2, h / 2);
          const end = 6.28318 / (2 * Math.PI);
          gradient.addColorStop(0, '#00BCD4');
          gradient.addColorStop(end / 2, '#9C27B0');
          gradient.addColorStop(end, '#00BCD4');
          gradient.addColorStop(1, '#00BCD4');
          ctx.beginPath();
          ctx.roundRect(0, 0, w, h, 8);
          ctx.lineWidth = 2;
          ctx.strokeStyle = gradient;
          ctx.stroke();
          el.prepend(canvas);
        }`,
      );
      expect(border.worst).toBeLessThan(0.025);
      expect(border.moved).toBeGreaterThan(0.04);

      await (await openTab(page, 'Highlights')).waitFor();
      // Both ways shift the gradient equally. At 900 ms the background position is 70%, which for
      // a background three times the text's width means -1.4 widths; the band stands at -2 * (1 -
      // 0.3), also -1.4. The reach is 0 because the shimmer stays inside the text.
      const shimmer = await compareWithReference(
        page,
        'highlight',
        [0, 900, 1400, 1700, 2300],
        0,
        `(el, at) => {
          const keep = ${keep};
          const band = el.querySelector('[aria-hidden="true"]');
          const text = band.parentElement;
          keep(band);
          keep(text);
          band.style.display = 'none';
          Object.assign(text.style, {
            backgroundImage: 'linear-gradient(100deg, #fff 0%, #fff 35%, rgba(var(--primary-rgb), 0.5) 50%, #fff 65%, #fff 100%)',
            backgroundSize: '300% 100%',
            backgroundClip: 'text',
            webkitBackgroundClip: 'text',
            color: 'transparent',
            webkitTextFillColor: 'transparent',
            backgroundPosition: (100 * (1 - (at % 3000) / 3000)) + '% 0',
          });
        }`,
      );
      expect(shimmer.worst).toBeLessThan(0.005);
      expect(shimmer.moved).toBeGreaterThan(0.05);
      await page.close();
    });

    it('with reduced motion stand still: no ripple, an upright gear, a resting outline, plain text', async () => {
      const page = await openLiveList('reduce');
      // A badge without a hidden layer gives null for `band` instead of throwing, so one reading
      // serves all four looks, and each check names just the fields that matter to it.
      const still = (look: string) =>
        badge(page, look).evaluate((el) => ({
          animations: el.getAnimations({ subtree: true }).length,
          rings: el.querySelectorAll('[data-radius]').length,
          transform: getComputedStyle(el).transform,
          band:
            el.querySelector('[aria-hidden="true"]') &&
            getComputedStyle(el.querySelector('[aria-hidden="true"]')!).display,
        }));
      expect(await still('live')).toMatchObject({ animations: 0, rings: 0 });
      await (await openTab(page, 'Setting')).waitFor();
      // 'none' means that no rotation is applied at all, not one that happens to stand at zero.
      expect(await still('setting')).toMatchObject({ animations: 0, transform: 'none' });
      await (await openTab(page, 'Channels')).waitFor();
      expect(await still('channel')).toMatchObject({ animations: 0 });
      await (await openTab(page, 'Highlights')).waitFor();
      expect(await still('highlight')).toMatchObject({ animations: 0, band: 'none' });
      await page.close();
    });
  });
});
