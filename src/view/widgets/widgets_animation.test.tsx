/*
 * Checks the badge, the live marker and the sweep clock in a DOM that cannot animate.
 * Element.prototype.animate is replaced by a recorder, so a test renders a widget and then reads
 * from `started` which element got which keyframes, timing, start time and play state. Fake timers
 * move the time that the widgets count from, which makes start times exact. The curves and the
 * ripple and border geometry are called directly, some of them with random inputs from fast-check.
 */
import { act, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _GradientBorderPainter, _RipplePainter, borderSweep, rippleRing } from './badge_motion';
import { cubicBezier, ease, easeOut, fastOutSlowIn } from './curves';
import { DynamicBadgeWidget, badgeLook, controllerModeFor } from './dynamic_badge_widget';
import { LiveGlowWidget, glowFor, glowShadow } from './live_blink_widget';
import { SweepClock, repeatingValue } from './sweep_clock';
import { pushRoute, renderAsRoute } from '../../test_support/route_harness';

/** What a widget asked the browser to animate, and what it did with it since. */
interface Started {
  target: Element;
  keyframes: Keyframe[];
  timing: EffectTiming;
  /**
   * Null until the code under test sets it. The recorder never advances it, so a value read here
   * is the last one written.
   */
  currentTime: number | null;
  playState: AnimationPlayState;
}

let started: Started[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  started = [];
  // A function expression and not an arrow, because `this` has to be the element that animate was
  // called on.
  Element.prototype.animate = function (keyframes, options) {
    const animation = {
      target: this,
      keyframes: keyframes as Keyframe[],
      timing: options as EffectTiming,
      currentTime: null as number | null,
      playState: 'running' as AnimationPlayState,
      // These write to the same object that sits in `started`, so a test sees a pause, play or
      // cancel at once.
      pause: () => void (animation.playState = 'paused'),
      play: () => void (animation.playState = 'running'),
      cancel: () => void (animation.playState = 'idle'),
    };
    started.push(animation);
    return animation as unknown as Animation;
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // restoreAllMocks knows only spies; this method was assigned by hand and has to be removed by
  // hand.
  delete (Element.prototype as Partial<Element>).animate;
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The timing expected of the badge's sweeps; only the direction differs, "alternate" being there
 * and back.
 */
const sweep = (direction: PlaybackDirection) => ({
  duration: 3000,
  iterations: Infinity,
  direction,
  easing: 'linear',
});
/**
 * Cancelled animations stay in `started` as idle and are left out here; paused ones still count.
 */
const running = () => started.filter((animation) => animation.playState !== 'idle');

describe('timing curves', () => {
  it.each([
    ['ease', ease, [0.25, 0.1, 0.25, 1]],
    ['ease-out', easeOut, [0, 0, 0.58, 1]],
    ['fast-out-slow-in', fastOutSlowIn, [0.4, 0, 0.2, 1]],
  ] as const)('%s passes through its own Bézier points', (_name, curve, [x1, y1, x2, y2]) => {
    fc.assert(
      fc.property(fc.double({ min: 0.001, max: 0.999, noNaN: true }), (s) => {
        // One coordinate of the Bézier point at parameter s, with the end points at 0 and 1. The
        // curve must map the point's x to its y: for ease-out at s = 0.5, x is 0.2175 + 0.125 =
        // 0.3425 and y is 0.375 + 0.125 = 0.5.
        const b = (p1: number, p2: number) => 3 * p1 * (1 - s) ** 2 * s + 3 * p2 * (1 - s) * s * s + s ** 3;
        expect(curve(b(x1, x2))).toBeCloseTo(b(y1, y2), 6);
      }),
    );
    // The ends lie outside the generated range of 0.001 to 0.999, and they have to be exact, not
    // merely close.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('the linear Bézier is the identity', () => {
    // With control points at one and two thirds of the diagonal, x and y are both equal to the
    // parameter, so the output equals the input.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.3)).toBeCloseTo(0.3, 9);
  });
});

describe('repeating sweep value', () => {
  // One sweep takes 1500 ms. At 2250 ms 1.5 sweeps have passed: the part within the sweep is 0.5,
  // and as the second sweep runs backwards the value is 1 - 0.5. At exactly 1500 ms the part
  // within is 0, which gives 0 forward but 1 in reverse.
  it.each([
    [0, 'reverse', 0],
    [750, 'reverse', 0.5],
    [1500, 'reverse', 1],
    [2250, 'reverse', 0.5],
    [3000, 'reverse', 0],
    [750, 'forward', 0.5],
    [1499, 'forward', 1499 / 1500],
    [1500, 'forward', 0],
  ] as const)('after %s ms, %s: %s', (elapsed, mode, value) => {
    expect(repeatingValue(elapsed, 1500, mode)).toBeCloseTo(value, 9);
  });
});

describe('live glow', () => {
  it.each([
    [0, 2],
    [1, 8],
  ])('value %s gives glow %s', (value, glow) => {
    expect(glowFor(value)).toBe(glow);
  });

  it('blur is the glow and spread half of it, in red accent at 70 %', () => {
    expect(glowShadow(8)).toBe('0 0 8px 4px rgba(255, 82, 82, 0.702)');
  });

  // The pulse itself is a compositor animation between these two, checked in the browser tests.
  it('shows the smallest glow on the marker and the largest on the layer that fades over it', () => {
    render(<LiveGlowWidget />);
    const marker = screen.getByTestId('live-glow');
    // Blur and spread of a shadow, in px.
    const glow = (element: HTMLElement) =>
      element.style.boxShadow
        .match(/[\d.]+px/g)!
        .slice(-2)
        .map(parseFloat);
    expect(marker).toHaveTextContent('LIVE');
    // The glow is 2 at value 0 and 8 at value 1, and the spread is half of each, hence 1 and 4.
    expect(glow(marker)).toEqual([2, 1]);
    expect(glow(marker.querySelector<HTMLElement>('[aria-hidden="true"]')!)).toEqual([8, 4]);
  });

  it('asks for no frames, before or after it goes away', () => {
    const { unmount } = render(<LiveGlowWidget />);
    advance(3000);
    // Faked animation frames count as timers too, so 0 rules out a frame loop as well as a
    // timeout.
    expect(vi.getTimerCount()).toBe(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('badge looks', () => {
  // The letter case of "Live" does not matter, but the whole word does: "Settings" is not
  // "Setting" and falls to the default look, which shows the label. The setting look has no text,
  // as it draws a gear.
  it.each([
    ['Live', 'live', 'LIVE'],
    ['LIVE', 'live', 'LIVE'],
    ['Highlight', 'highlight', 'Highlight'],
    ['Channel', 'channel', 'Channel'],
    ['Contact', 'contact', 'Contact'],
    ['Setting', 'setting', ''],
    ['Settings', 'default', 'Settings'],
    ['News', 'default', 'News'],
  ])('type %s: %s look showing "%s"', (type, look, text) => {
    const { container } = render(<DynamicBadgeWidget label={type} type={type} />);
    expect(badgeLook(type)).toBe(look);
    const badge = container.querySelector(`[data-look="${look}"]`);
    expect(badge).not.toBeNull();
    expect(badge?.textContent).toBe(text);
  });

  // The spelling varies on purpose, since the mode must not depend on letter case either. Null
  // stands for a type that runs no sweep.
  it.each([
    ['live', 'reverse'],
    ['Setting', 'forward'],
    ['CHANNEL', 'forward'],
    ['highlight', null],
    ['contact', null],
    ['other', null],
  ])('type %s runs the controller: %s', (type, mode) => {
    expect(controllerModeFor(type)).toBe(mode);
  });

  // The easing on the live look's first keyframe shapes the fade up to the next one, while the
  // timing itself stays linear. The channel look turns by 6.28318 rad, the constant that
  // borderSweep ends on, and not by a whole turn.
  it.each([
    ['Setting', 'setting', [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], 'normal'],
    ['Channel', 'channel', [{ transform: 'rotate(0rad)' }, { transform: 'rotate(6.28318rad)' }], 'normal'],
    ['Live', 'live', [{ opacity: 1, easing: 'cubic-bezier(0, 0, 0.58, 1)' }, { opacity: 0 }], 'alternate'],
  ] as const)('type %s: the %s look sweeps every 3 s', (type, look, keyframes, direction) => {
    const { container } = render(<DynamicBadgeWidget label={type} type={type} />);
    // One even for the live look: the test DOM does no layout, so the pill has no width here and
    // no ripple rings join the fade.
    expect(running()).toHaveLength(1);
    const [animation] = running();
    expect(container.querySelector(`[data-look="${look}"]`)?.contains(animation.target)).toBe(true);
    expect(animation.keyframes).toEqual(keyframes);
    expect(animation.timing).toEqual(sweep(direction));
    expect(animation.currentTime).toBe(0);
  });

  it.each(['Highlight', 'Contact', 'News'])('type %s animates nothing from script', (type) => {
    render(<DynamicBadgeWidget label={type} type={type} />);
    expect(started).toEqual([]);
  });

  it('first "Highlight", later "Setting": the gear stands upright', () => {
    const { container, rerender } = render(<DynamicBadgeWidget label="Highlight" type="Highlight" />);
    rerender(<DynamicBadgeWidget label="Setting" type="Setting" />);
    advance(1500);
    // The first type decides whether the badge sweeps at all. "Highlight" runs no controller, so
    // the later gear gets neither an animation nor a transform.
    expect(started).toEqual([]);
    expect(container.querySelector<HTMLElement>('[data-look="setting"]')?.style.transform).toBe('');
  });

  it('first "Live", later "Setting": the gear joins the sweep where it stands, there and back', () => {
    const { container, rerender } = render(<DynamicBadgeWidget label="Live" type="Live" />);
    advance(1500);
    rerender(<DynamicBadgeWidget label="Setting" type="Setting" />);
    // The list is in order of starting: the fade of the first look, cancelled by the change, then
    // the gear.
    const [fade, gear] = started;
    expect(fade.playState).toBe('idle');
    expect(gear.target).toBe(container.querySelector('[data-look="setting"]'));
    // A badge that begins as "Setting" sweeps forward; the direction here is kept from the first
    // type, "Live".
    expect(gear.timing).toEqual(sweep('alternate'));
    expect(gear.currentTime).toBe(1500);
  });

  it('a later look after the first "Setting" joins at the same time too, forward', () => {
    const { rerender } = render(<DynamicBadgeWidget label="Setting" type="Setting" />);
    advance(4000);
    rerender(<DynamicBadgeWidget label="Channel" type="Channel" />);
    expect(running()).toHaveLength(1);
    expect(running()[0].timing).toEqual(sweep('normal'));
    // The total running time, not wrapped at the 3000 ms sweep; the browser itself places 4000 at
    // 1000 ms into the second sweep.
    expect(running()[0].currentTime).toBe(4000);
  });

  it('the animations end with the badge', () => {
    const { unmount } = render(<DynamicBadgeWidget label="Channel" type="Channel" />);
    unmount();
    expect(started.map((animation) => animation.playState)).toEqual(['idle']);
  });
});

describe('the live ripple', () => {
  beforeEach(() => {
    // The test DOM reports no widths, and without one the ripple builds no rings.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(50);
  });

  it('is one ring per unit of radius up to the pill width, each 2 units wide, a dot at the centre', () => {
    const { container } = render(<DynamicBadgeWidget label="Live" type="Live" />);
    const rings = [...container.querySelectorAll<HTMLElement>('[data-radius]')];
    // Both ends count, so radii 0 to 50 make 51 rings.
    expect(rings.map((ring) => Number(ring.dataset.radius))).toEqual(Array.from({ length: 51 }, (_, r) => r));
    for (const ring of rings) {
      const radius = Number(ring.dataset.radius);
      // A 2-unit stroke centred on the radius reaches 1 unit past it: radius 10 gives a box 22
      // wide placed at -11. At radius 0 the box is 2 wide, and a 1px border on each side fills it
      // to a dot.
      expect(ring.style.width).toBe(`${2 * radius + 2}px`);
      expect(ring.style.height).toBe(`${2 * radius + 2}px`);
      expect(ring.style.left).toBe(`${-radius - 1}px`);
      expect(ring.style.borderWidth).toBe(radius === 0 ? '1px' : '2px');
    }
    // The fade and every ring run the same sweep, from the same time.
    expect(running()).toHaveLength(52);
    for (const animation of running()) {
      expect(animation.timing).toEqual(sweep('alternate'));
      expect(animation.currentTime).toBe(0);
    }
    // The fade starts first and is skipped; the rings must then follow in order of radius.
    expect(
      running()
        .slice(1)
        .map((animation) => animation.target),
    ).toEqual(rings);
  });

  /** The opacity the keyframes give at an offset between their own, where the later of equal offsets holds. */
  const opacityAt = (keyframes: Keyframe[], offset: number) =>
    keyframes.filter((frame) => (frame.offset as number) <= offset).at(-1)?.opacity;

  it('shows exactly the ring nearest to the growing radius at every point of the sweep', () => {
    const steps = new _RipplePainter().rings(50);
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, noNaN: true }), (value) => {
        // The sweep is linear, so its value is also the keyframe offset. No ring at full opacity
        // would be a gap in the ripple, and two would show a double ring.
        const shown = steps.filter((step) => opacityAt(step.keyframes, value) === 1);
        expect(shown).toHaveLength(1);
        // Rings stand at whole radii, so the nearest one is at most half a unit away.
        expect(
          Math.abs(shown[0].radius - rippleRing(value, { width: 50, height: 20 }).radius),
        ).toBeLessThanOrEqual(0.5);
      }),
    );
    // Without keyframes at 0 and 1 the browser would fill the missing ends from the element's own
    // opacity.
    for (const step of steps) {
      expect(step.keyframes[0].offset).toBe(0);
      expect(step.keyframes.at(-1)?.offset).toBe(1);
    }
  });

  it('has no rings before the pill has a width', () => {
    expect(new _RipplePainter().rings(0)).toEqual([]);
  });
});

describe('reduced motion', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(50);
    // Answers yes to the reduced motion query alone; any other media query reads as not matching.
    window.matchMedia = vi.fn((query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
  });
  afterEach(() => {
    // Once this is gone, the motion setting counts as "allowed" again for the tests that follow.
    delete (window as Partial<Window>).matchMedia;
  });

  it.each(['Live', 'Setting', 'Channel'])('type %s stands still, with no ripple rings', (type) => {
    const { container } = render(<DynamicBadgeWidget label={type} type={type} />);
    expect(started).toEqual([]);
    expect(container.querySelectorAll('[data-radius]')).toHaveLength(0);
  });

  it('follows the setting as it changes', () => {
    let reduce = true;
    const listeners = new Set<() => void>();
    window.matchMedia = vi.fn(() => ({
      // A getter, so that each read sees the current setting; a plain property would keep the
      // value from when the object was made.
      get matches() {
        return reduce;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    })) as unknown as typeof window.matchMedia;
    const flip = (to: boolean) => {
      // The value changes before the listeners run, because React reads the setting again as soon
      // as it is notified.
      reduce = to;
      act(() => listeners.forEach((listener) => listener()));
    };
    render(<DynamicBadgeWidget label="Setting" type="Setting" />);
    expect(running()).toHaveLength(0);
    advance(500);
    flip(false);
    expect(running()).toHaveLength(1);
    // The badge's clock runs on while motion is reduced, so an animation allowed after 500 ms
    // starts at 500 and not at 0.
    expect(running()[0].currentTime).toBe(500);
    flip(true);
    expect(running()).toHaveLength(0);
  });

  it('a browser without Web Animations shows the still badge', () => {
    delete (Element.prototype as Partial<Element>).animate;
    // A missing matchMedia counts as motion allowed, so it is the missing animate alone that keeps
    // this badge still.
    window.matchMedia = undefined as unknown as typeof window.matchMedia;
    const { container } = render(<DynamicBadgeWidget label="Live" type="Live" />);
    expect(container.querySelector('[data-look="live"]')).toHaveTextContent('LIVE');
  });

  it('the channel outline still shows its gradient at rest, on a 2-unit ring straddling the box edge', () => {
    const { container } = render(<DynamicBadgeWidget label="Channel" type="Channel" />);
    const ring = container.querySelector<HTMLElement>('[data-look="channel"] [aria-hidden="true"]');
    expect([ring?.style.inset, ring?.style.padding, ring?.style.borderRadius]).toEqual([
      '-1px',
      '2px',
      '9px',
    ]);
    const sweep = ring?.firstElementChild as HTMLElement | null;
    // The DOM reports #00BCD4 in its rgb form, 0, 188, 212.
    expect(sweep?.style.backgroundImage).toMatch(/^conic-gradient\(from 90deg, rgb\(0, 188, 212\) 0turn, /);
  });
});

describe('a badge under another route', () => {
  it('stands still while covered, asking for no frames, and goes on from where it stood', () => {
    const { navigator } = renderAsRoute(<DynamicBadgeWidget label="Setting" type="Setting" />);
    const [gear] = started;
    advance(750);
    pushRoute(navigator(), { build: () => <div>over the badge</div> });
    // Focus moves into the new route; the test DOM reports the selection change that brings by a timer.
    advance(0);
    expect(gear.playState).toBe('paused');
    // Written by the clock as it held; the recorder would otherwise still show the 0 from the
    // start.
    expect(gear.currentTime).toBe(750);
    expect(vi.getTimerCount()).toBe(0);
    // Time spent covered must not count: the gear goes on from 750, not from 2250.
    advance(1500);
    act(() => navigator().pop());
    expect(gear.playState).toBe('running');
    expect(gear.currentTime).toBe(750);
  });
});

describe('sweep clock', () => {
  // Gives two views of one fake: `animation` is a plain record that a test can compare whole, and
  // `api` is what the clock gets, whose accessors and methods write to that record.
  const fakeAnimation = () => {
    const animation = { currentTime: null as number | null, paused: false, cancelled: false };
    const api = {
      get currentTime() {
        return animation.currentTime;
      },
      set currentTime(time: number | null) {
        animation.currentTime = time;
      },
      pause: () => void (animation.paused = true),
      play: () => void (animation.paused = false),
      cancel: () => void (animation.cancelled = true),
    };
    return { animation, api: api as unknown as Animation };
  };

  it('counts from its start, stands still while held, and puts every animation at its own time', () => {
    let now = 1000;
    const clock = new SweepClock(() => now);
    const first = fakeAnimation();
    clock.adopt(first.api);
    expect(first.animation.currentTime).toBe(0);
    now = 1600;
    clock.hold();
    // Held at 1600 after a start at 1000, hence 600.
    expect(first.animation).toEqual({ currentTime: 600, paused: true, cancelled: false });
    now = 5000;
    expect(clock.elapsedMs()).toBe(600);
    // Adopted while held: waits at the held time.
    const later = fakeAnimation();
    clock.adopt(later.api);
    expect(later.animation).toEqual({ currentTime: 600, paused: true, cancelled: false });
    clock.run();
    now = 5400;
    // 600 from before the hold plus 400 since run at 5000; the 3400 ms in between are left out.
    expect(clock.elapsedMs()).toBe(1000);
    expect([first.animation.paused, later.animation.paused]).toEqual([false, false]);
    // The clock writes currentTime only when it adopts, holds or runs. In between a real animation
    // moves by itself, which this fake does not, so the value from run stays.
    expect(first.animation.currentTime).toBe(600);
  });

  it('holding or running twice changes nothing, and a stopped animation is cancelled and let go', () => {
    let now = 0;
    const clock = new SweepClock(() => now);
    const { animation, api } = fakeAnimation();
    const stop = clock.adopt(api);
    now = 100;
    clock.hold();
    now = 300;
    // Must not add the 200 ms that have passed since the first hold.
    clock.hold();
    expect(clock.elapsedMs()).toBe(100);
    clock.run();
    now = 400;
    // Already running since 300. Starting afresh at 400 would lose 100 ms and leave the clock at
    // 100 instead of 200.
    clock.run();
    expect(clock.elapsedMs()).toBe(200);
    stop();
    expect(animation.cancelled).toBe(true);
    // The stopped animation is no longer in the clock's set, so this hold does not reach it and it
    // stays unpaused.
    clock.hold();
    expect(animation.paused).toBe(false);
  });
});

describe('badge motion', () => {
  const size = { width: 50, height: 20 };

  // The centre is half of 50 by 20. The radius grows to the full width, not half of it, so the
  // last ring reaches 25 units past each end of the pill, by then fully faded.
  it.each([
    [0, 0, 1],
    [1, 50, 0],
  ])('ripple at value %s: radius %s, opacity %s, centred', (value, radius, opacity) => {
    expect(rippleRing(value, size)).toEqual({ centerX: 25, centerY: 10, radius, opacity });
  });

  it('the ripple fades along ease-out, faster than linear at first', () => {
    // Ease-out is beyond 0.5 at half time, so an opacity that falls from 1 to 0 along it is
    // already below half.
    expect(rippleRing(0.5, size).opacity).toBeLessThan(0.5);
  });

  // The stroke straddles the box edge, so half of it lies outside: a stroke of 4 gives inset -2,
  // and the corner radius grows by the same half, 10 + 2 = 12. The padding is the whole stroke.
  it.each([
    [2, 8, { inset: -1, padding: 2, borderRadius: 9 }],
    [4, 10, { inset: -2, padding: 4, borderRadius: 12 }],
  ])('a stroke of %s round corners of %s: the ring box %o', (stroke, radius, ring) => {
    expect(new _GradientBorderPainter(stroke, radius).ring()).toEqual(ring);
  });

  it('the border turns one sweep per run, short of a full turn by the written constant', () => {
    const start = borderSweep(0);
    const end = borderSweep(1);
    expect(start.rotation).toBe(0);
    expect(end.rotation).toBe(6.28318);
    // A full turn is about 6.2831853, so 6.28318 falls some 0.0000053 short of it.
    expect(2 * Math.PI - end.rotation).toBeCloseTo(0.0000053, 6);
    expect(end.stops.map((s) => s.color)).toEqual(['#00BCD4', '#9C27B0', '#00BCD4']);
    expect(end.stops[2].offset).toBeLessThan(1);
  });

  it("the outline gradient starts pointing right with the sweep's stops, then holds cyan to the full turn", () => {
    // The offsets are read from borderSweep and not written out, so the test fails if gradient and
    // sweep drift apart. A CSS conic gradient starts at the top, hence the 90 degrees to begin on
    // the right.
    const stops = borderSweep(0).stops;
    expect(new _GradientBorderPainter(2, 8).gradient).toBe(
      `conic-gradient(from 90deg, #00BCD4 0turn, #9C27B0 ${stops[1].offset}turn, #00BCD4 ${stops[2].offset}turn, #00BCD4 1turn)`,
    );
    expect(stops[1].offset).toBeCloseTo(0.5, 6);
  });
});
