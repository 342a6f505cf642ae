import { act, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeatingValue } from './animation_controller';
import { borderSweep, rippleRing } from './badge_painters';
import { cubicBezier, ease, easeOut, fastOutSlowIn } from './curves';
import { DynamicBadgeWidget, badgeLook, controllerModeFor } from './dynamic_badge_widget';
import { LiveGlowWidget, glowFor, glowShadow } from './live_blink_widget';
import { pushRoute, renderAsRoute } from '../../test_support/route_harness';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const gearTurn = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-look="setting"]')?.style.transform;

describe('timing curves', () => {
  it.each([
    ['ease', ease, [0.25, 0.1, 0.25, 1]],
    ['ease-out', easeOut, [0, 0, 0.58, 1]],
    ['fast-out-slow-in', fastOutSlowIn, [0.4, 0, 0.2, 1]],
  ] as const)('%s passes through its own Bézier points', (_name, curve, [x1, y1, x2, y2]) => {
    fc.assert(
      fc.property(fc.double({ min: 0.001, max: 0.999, noNaN: true }), (s) => {
        const b = (p1: number, p2: number) => 3 * p1 * (1 - s) ** 2 * s + 3 * p2 * (1 - s) * s * s + s ** 3;
        expect(curve(b(x1, x2))).toBeCloseTo(b(y1, y2), 6);
      }),
    );
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('the linear Bézier is the identity', () => {
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.3)).toBeCloseTo(0.3, 9);
  });
});

describe('repeating controller value', () => {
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
    expect(glow(marker)).toEqual([2, 1]);
    expect(glow(marker.querySelector<HTMLElement>('[aria-hidden="true"]')!)).toEqual([8, 4]);
  });

  it('asks for no frames, before or after it goes away', () => {
    const { unmount } = render(<LiveGlowWidget />);
    advance(3000);
    expect(vi.getTimerCount()).toBe(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('badge looks', () => {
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

  it('first "Highlight", later "Setting": the gear stands still', () => {
    const { container, rerender } = render(<DynamicBadgeWidget label="Highlight" type="Highlight" />);
    rerender(<DynamicBadgeWidget label="Setting" type="Setting" />);
    advance(1500);
    expect(gearTurn(container)).toBe('rotate(0turn)');
  });

  it('first "Live", later "Setting": the gear turns once in 3 s and back in the next 3 s', () => {
    const { container, rerender } = render(<DynamicBadgeWidget label="Live" type="Live" />);
    rerender(<DynamicBadgeWidget label="Setting" type="Setting" />);
    advance(1500);
    expect(parseFloat(gearTurn(container)!.slice(7))).toBeCloseTo(0.5, 1);
    advance(1500);
    expect(parseFloat(gearTurn(container)!.slice(7))).toBeCloseTo(1, 1);
    advance(1500);
    expect(parseFloat(gearTurn(container)!.slice(7))).toBeCloseTo(0.5, 1);
  });

  it('first "Setting": the gear turns forward and starts again from 0', () => {
    const { container } = render(<DynamicBadgeWidget label="Setting" type="Setting" />);
    advance(2990);
    expect(parseFloat(gearTurn(container)!.slice(7))).toBeGreaterThan(0.98);
    advance(100);
    expect(parseFloat(gearTurn(container)!.slice(7))).toBeLessThan(0.05);
  });
});

describe('a badge under another route', () => {
  it('asks for no frames while covered and goes on from where it stood when on top again', () => {
    const { container, navigator } = renderAsRoute(<DynamicBadgeWidget label="Setting" type="Setting" />);
    const turn = () => parseFloat(gearTurn(container)!.slice(7));
    advance(750);
    expect(turn()).toBeCloseTo(0.25, 1);
    pushRoute(navigator(), { build: () => <div>over the badge</div> });
    const timers = vi.getTimerCount();
    advance(1500);
    expect(turn()).toBeCloseTo(0.25, 1);
    expect(timers).toBe(0);
    act(() => navigator().pop());
    advance(750);
    expect(turn()).toBeCloseTo(0.5, 1);
  });
});

describe('badge painters', () => {
  const size = { width: 50, height: 20 };

  it.each([
    [0, 0, 1],
    [1, 50, 0],
  ])('ripple at value %s: radius %s, opacity %s, centred', (value, radius, opacity) => {
    expect(rippleRing(value, size)).toEqual({ centerX: 25, centerY: 10, radius, opacity });
  });

  it('the ripple fades along ease-out, faster than linear at first', () => {
    expect(rippleRing(0.5, size).opacity).toBeLessThan(0.5);
  });

  it('the border turns one sweep per controller run, short of a full turn by the written constant', () => {
    const start = borderSweep(0);
    const end = borderSweep(1);
    expect(start.rotation).toBe(0);
    expect(end.rotation).toBe(6.28318);
    expect(2 * Math.PI - end.rotation).toBeCloseTo(0.0000053, 6);
    expect(end.stops.map((s) => s.color)).toEqual(['#00BCD4', '#9C27B0', '#00BCD4']);
    expect(end.stops[2].offset).toBeLessThan(1);
  });
});
