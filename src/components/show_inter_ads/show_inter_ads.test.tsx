/*
 * Checks the interstitial's countdown by itself and then the page built on it, opened over a plain
 * "match list" route. The clock is faked before anything is rendered, so a test moves the
 * countdown by advancing timers, inside act when the page has to redraw. Launches go to a
 * recording launcher, made anew for each test, and configuration values are reset afterwards.
 * Together the cases show that the badge follows the clock alone, whatever the picture or the back
 * action does.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfigValues, setConfigValuesForTest } from '../../models/obs/ads_obs';
import { setUrlLauncherForTest } from '../../platform/url_launcher';
import { TestUrlLauncher } from '../../platform/test_url_launcher';
import { pressBack, pushRoute, renderAsRoute } from '../../test_support/route_harness';
import { getSteam, showInterAdsRoute } from './show_inter_ads';

let launcher: TestUrlLauncher;

beforeEach(() => {
  vi.useFakeTimers();
  launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
});

afterEach(() => {
  vi.useRealTimers();
  resetConfigValues();
});

/**
 * The list below the page makes the depth 2 while the interstitial is open and 1 once it is gone.
 * The promise from the push is returned as well, since it settles when the page closes.
 */
function openPage() {
  const { navigator } = renderAsRoute(<div>match list</div>);
  const closed = pushRoute(navigator(), showInterAdsRoute());
  return { navigator, closed };
}

/**
 * Gives null while no badge is drawn. The pattern allows a single digit, which is enough for a
 * count that starts at 5.
 */
function badgeText(): string | null {
  return screen.queryByText(/^Please Wait \(\d\)s$|^Close$/)?.textContent ?? null;
}

describe('getSteam', () => {
  it('delivers 5 … 0 one second apart, the first after one second, then ends', () => {
    const values: number[] = [];
    const done = vi.fn();
    getSteam().listen((n) => values.push(n), done);
    let now = 0;
    // Takes a time since the start, not a step: after deliveredBy(1000), deliveredBy(2999)
    // advances by 1999 ms. Calls must therefore go in rising order. The copy keeps later
    // deliveries out of a result already returned.
    const deliveredBy = (ms: number) => {
      vi.advanceTimersByTime(ms - now);
      now = ms;
      return [...values];
    };
    expect(deliveredBy(999)).toEqual([]);
    expect(deliveredBy(1000)).toEqual([5]);
    expect(deliveredBy(2999)).toEqual([5, 4]);
    expect(deliveredBy(5000)).toEqual([5, 4, 3, 2, 1]);
    // The end is signalled together with the 0 at six seconds, not with the 1 at five.
    expect(done).not.toHaveBeenCalled();
    expect(deliveredBy(6000)).toEqual([5, 4, 3, 2, 1, 0]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(deliveredBy(20_000)).toHaveLength(6);
  });

  it('stops delivering once cancelled', () => {
    const values: number[] = [];
    const cancel = getSteam().listen((n) => values.push(n));
    vi.advanceTimersByTime(2000);
    cancel();
    vi.advanceTimersByTime(10_000);
    expect(values).toEqual([5, 4]);
  });
});

describe('ShowInterAds', () => {
  // The first value arrives after one second, so the badge is absent until then. The value 0 draws
  // "Close" in place of a wait text, and it stays there.
  it.each([
    [0, null],
    [999, null],
    [1000, 'Please Wait (5)s'],
    [2000, 'Please Wait (4)s'],
    [3000, 'Please Wait (3)s'],
    [4000, 'Please Wait (2)s'],
    [5000, 'Please Wait (1)s'],
    [5999, 'Please Wait (1)s'],
    [6000, 'Close'],
    [60_000, 'Close'],
  ])('at %i ms the badge reads %s', (ms, expected) => {
    openPage();
    act(() => vi.advanceTimersByTime(ms));
    expect(badgeText()).toBe(expected);
  });

  // The test looks at class names; the colours themselves come from the stylesheet.
  it('draws the wait text in red and "Close" in green', () => {
    openPage();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Please Wait (5)s')).toHaveClass('wait');
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText('Close')).toHaveClass('close');
  });

  it('refuses the back action during and after the countdown; "Close" closes the page', async () => {
    const { navigator, closed } = openPage();
    act(() => vi.advanceTimersByTime(3000));
    pressBack();
    expect(navigator().depth).toBe(2);
    act(() => vi.advanceTimersByTime(3000));
    // "Close" is on screen by now, but the route still refuses to be popped; the button gets out
    // by closing the route directly.
    pressBack();
    expect(navigator().depth).toBe(2);
    fireEvent.click(screen.getByText('Close'));
    await expect(closed).resolves.toBeUndefined();
    expect(navigator().depth).toBe(1);
    expect(screen.getByText('match list')).toBeInTheDocument();
  });

  it.each([
    ['yes', 'm.me/zentrik', 'http://m.me/zentrik'],
    ['no', 'https://example.org/promo', 'https://example.org/promo'],
    [null, 'https://example.org/promo', 'https://example.org/promo'],
  ])('with messenger %s a picture tap opens %s as %s and the page stays', async (messenger, link, opened) => {
    setConfigValuesForTest({ messenger, link, img: 'https://img.example/inter.png' });
    const { navigator } = openPage();
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByTestId('inter-picture'));
    // The launch runs detached from the click, so pending promises are let through before the
    // launcher is read.
    await act(async () => {});
    expect(launcher.launched()).toEqual([opened]);
    expect(navigator().depth).toBe(2);
    // Two seconds before the tap and one after make three, hence "(3)": the tap neither restarts
    // nor pauses the count.
    act(() => vi.advanceTimersByTime(1000));
    expect(badgeText()).toBe('Please Wait (3)s');
  });

  it('shows the error icon when the picture fails, and the countdown still ends in "Close"', () => {
    setConfigValuesForTest({ img: null });
    openPage();
    // The error event is fired by hand, so the test does not depend on a picture really being
    // loaded.
    fireEvent.error(screen.getByTestId('inter-picture').querySelector('img')!);
    expect(screen.getByLabelText('error')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(6000));
    expect(badgeText()).toBe('Close');
  });
});
