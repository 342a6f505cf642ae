/*
 * Runs the real start sequence and application root against test doubles for ads, analytics and
 * preferences, and checks the order in which things happen. The doubles are installed through
 * module-level setters before each test and the web versions are put back afterwards, so `main`
 * has to be called after a test has set its analytics. Time is faked throughout: stored values
 * arrive only as far as a test advances the clock. The last group calls the screen view reporting
 * directly, without a root.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataCount, resetDataCountForTest } from '../bloc/data_count';
import { setMobileAdsForTest } from '../platform/ads';
import { TestMobileAds } from '../platform/test_ads';
import { WebAnalytics, setAnalyticsForTest } from '../platform/analytics';
import { TestAnalytics } from '../platform/test_analytics';
import { clearLog, logLines } from '../platform/log';
import { setPreferencesForTest, webPreferences } from '../platform/preferences';
import { TestPreferences } from '../platform/test_preferences';
import { pressBack } from '../test_support/route_harness';
import { reportScreenView } from './analytics_observer';
import { main } from './start';

/**
 * Keeps initialization pending until the test calls `release`, which does nothing before
 * `initializeApp` has run, because only then does it become the promise's resolver.
 */
class SlowAnalytics extends TestAnalytics {
  release: () => void = () => {};
  override initializeApp(): Promise<void> {
    this.initializeCalls += 1;
    return new Promise((resolve) => (this.release = resolve));
  }
}

let ads: TestMobileAds;
let store: TestPreferences;
let container: HTMLDivElement;
/**
 * Stays null when a test renders nothing, as when the start fails, which is why the cleanup
 * unmounts with `?.`.
 */
let root: Root | null;

beforeEach(() => {
  vi.useFakeTimers();
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
  store = new TestPreferences({ value: '3' });
  setPreferencesForTest(store);
  resetDataCountForTest();
  clearLog();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = null;
});
afterEach(() => {
  // Unmounting comes first, while the container is still in the document and the timers are still
  // fake.
  act(() => root?.unmount());
  container.remove();
  vi.useRealTimers();
  setPreferencesForTest(webPreferences);
  setAnalyticsForTest(new WebAnalytics());
  vi.restoreAllMocks();
});

/**
 * The async form lets promise callbacks run between timers, and `act` applies the React updates
 * they cause before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('start sequence', () => {
  it('starts ads at once, waits for analytics, then reads the counter and runs the root', async () => {
    const analytics = new SlowAnalytics();
    setAnalyticsForTest(analytics);
    const reads = vi.spyOn(store, 'getString');
    const started = main(container);
    // No await is needed before these two checks: `main` runs synchronously up to its first await,
    // and by then both initializers have been called.
    expect(ads.initializeCalls).toBe(1);
    expect(analytics.initializeCalls).toBe(1);
    await advance(50);
    // Even with time passing, neither the counter read nor the render may happen while analytics
    // is pending.
    expect(reads).not.toHaveBeenCalled();
    expect(container).toBeEmptyDOMElement();
    analytics.release();
    root = await act(() => started);
    expect(reads).toHaveBeenCalledWith('value');
    expect(screen.getByText('Version 2.0.14')).toBeInTheDocument();
    // `main` does not wait for the counter read, so it gets a turn to finish before its result is
    // checked.
    await advance(0);
    expect(dataCount()).toBe(3);
  });

  it('stops when analytics fails to start: no root, the failure is raised', async () => {
    const analytics = new TestAnalytics();
    analytics.failInitialize = true;
    setAnalyticsForTest(analytics);
    await expect(main(container)).rejects.toThrow('analytics failed to start');
    expect(container).toBeEmptyDOMElement();
    // Null rather than 3, although "3" is stored: the rejection leaves `main` before the read is
    // started.
    expect(dataCount()).toBeNull();
  });
});

describe('application root', () => {
  it('reports the splash route as a screen view, and back from the splash leaves nothing beneath', async () => {
    const analytics = new TestAnalytics();
    setAnalyticsForTest(analytics);
    root = await act(() => main(container));
    expect(analytics.views).toEqual(['splash']);
    pressBack();
    expect(screen.getByText('Version 2.0.14')).toBeInTheDocument();
    expect(document.title).toBe('Zentrik');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('starts light and turns dark when a stored "dark" has been read', async () => {
    setAnalyticsForTest(new TestAnalytics());
    // Has to be stored before `main`, since the root asks for the theme in an effect on its first
    // mount.
    store.values.set('theme', 'dark');
    store.delayMs = 30;
    root = await act(() => main(container));
    const surface = () => document.documentElement.style.getPropertyValue('--surface');
    // The delayed read is still pending when `main` resolves, so the first paint uses the light
    // surface; the dark one appears once the 30 ms have passed.
    expect(surface()).toBe('#ffffff');
    await advance(30);
    expect(surface()).toBe('#2c3a4f');
    expect(document.documentElement.dataset.brightness).toBe('dark');
  });
});

describe('screen views', () => {
  // The second row has no name, so the report returns early and analytics is never called.
  it.each([
    [{ name: 'splash' }, ['splash']],
    [{}, []],
  ])('route %o reports %o', async (route, views) => {
    const analytics = new TestAnalytics();
    setAnalyticsForTest(analytics);
    reportScreenView({ ...route, build: () => null });
    await advance(0);
    expect(analytics.views).toEqual(views);
  });

  it('a failed report goes to the debug log and nowhere else', async () => {
    const analytics = new TestAnalytics();
    analytics.failLogs = true;
    setAnalyticsForTest(analytics);
    reportScreenView({ name: 'splash', build: () => null });
    await advance(0);
    // The whole log can be compared because it is cleared before each test; the "Error: " prefix
    // comes from `String(error)`.
    expect(logLines()).toEqual(['Error: screen view not reported']);
  });

  it('the web analytics keeps each view and writes it to the debug log, then to its sink', async () => {
    const sunk: string[] = [];
    const web = new WebAnalytics((name) => void sunk.push(name));
    await web.logScreenView('splash');
    expect(web.views).toEqual(['splash']);
    expect(logLines()).toEqual(['screen_view: splash']);
    expect(sunk).toEqual(['splash']);
  });
});
