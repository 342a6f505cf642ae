/*
 * Runs the splash screen on a fake clock to pin down when it requests the configuration, when it
 * starts the consent flow and which screen replaces it. The configuration request is mocked so
 * that a test decides when it completes, and both possible next screens are reduced to marker
 * texts. The stored counter and the configuration values live outside the component, so they are
 * reset before each test. A test must pass 200 ms before it can complete the request, and 100 ms
 * more to see the next screen.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataCount, readDataCount, resetDataCountForTest } from '../../../bloc/data_count';
import { resetConfigValues, setConfigValuesForTest } from '../../../models/obs/ads_obs';
import { setMobileAdsForTest } from '../../../platform/ads';
import { TestMobileAds } from '../../../platform/test_ads';
import { setPreferencesForTest, webPreferences } from '../../../platform/preferences';
import { TestPreferences } from '../../../platform/test_preferences';
import { renderAsRoute } from '../../../test_support/route_harness';
import { SplashScreen } from './splash_screen';

/**
 * Mock factories are hoisted above ordinary declarations, so the object they share with the tests
 * has to be hoisted too.
 */
const fetches = vi.hoisted(() => ({ started: 0, finish: (): void => {}, answeredAlready: false }));

vi.mock('../../../services/api_services/ads_call_api', () => ({
  AdsCallApi: class {
    getData() {
      fetches.started += 1;
      // The page's own early request may have brought the answer before the splash asks.
      if (fetches.answeredAlready) return Promise.resolve(null);
      // The promise stays open until the test calls finish, which settles the latest request.
      return new Promise((resolve) => {
        fetches.finish = () => resolve(null);
      });
    }
  },
}));
vi.mock('../home_page/home_page', () => ({ MyHomePage: () => <div>home shell</div> }));
vi.mock('../ads/open_ads', () => ({ OpenAds: () => <div>open-ad screen</div> }));

let ads: TestMobileAds;
beforeEach(() => {
  vi.useFakeTimers();
  fetches.started = 0;
  fetches.answeredAlready = false;
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
  resetConfigValues();
  // With a counter of 0 the home shell follows whatever the switch says, so tests that do not set
  // the counter have a fixed outcome.
  resetDataCountForTest(0);
});
afterEach(() => {
  vi.useRealTimers();
  setPreferencesForTest(webPreferences);
});

/**
 * The async variant lets promise callbacks run between timers, and act applies the React updates
 * they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashScreen', () => {
  it('shows the logo and the version while it waits', () => {
    renderAsRoute(<SplashScreen />);
    expect(screen.getByAltText('Zentrik')).toHaveAttribute('src', '/assets/images/zentrik.png');
    expect(screen.getByText('Version 2.0.14')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('fetches the configuration after 200 ms and hands over 100 ms after the fetch has completed', async () => {
    renderAsRoute(<SplashScreen />);
    await advance(199);
    expect(fetches.started).toBe(0);
    await advance(1);
    expect(fetches.started).toBe(1);
    // The request has no time limit: the splash waits for it.
    await advance(10_000);
    expect(screen.getByText('Version 2.0.14')).toBeInTheDocument();
    // Awaiting act lets the splash see the answer and set its 100 ms timer before the clock moves.
    // The hand-over therefore falls at 200 + 10,000 + 100 = 10,300 ms.
    await act(async () => fetches.finish());
    await advance(99);
    expect(screen.queryByText('home shell')).toBeNull();
    await advance(1);
    expect(screen.getByText('home shell')).toBeInTheDocument();
    expect(screen.queryByText('Version 2.0.14')).toBeNull();
  });

  it('shows for 300 ms even when the configuration has already been answered', async () => {
    fetches.answeredAlready = true;
    renderAsRoute(<SplashScreen />);
    await advance(199);
    expect(fetches.started).toBe(0);
    // This stops at 299 ms: the request went out at 200 and was answered at once, so the hand-over
    // is due at 300.
    await advance(100);
    expect(fetches.started).toBe(1);
    expect(screen.getByText('Version 2.0.14')).toBeInTheDocument();
    await advance(1);
    expect(screen.getByText('home shell')).toBeInTheDocument();
  });

  it('starts the consent flow after its first frame, without waiting for it', async () => {
    renderAsRoute(<SplashScreen />);
    expect(ads.consentCalls).toEqual([]);
    await advance(16);
    expect(ads.consentCalls[0]).toBe('requestConsentInfoUpdate');
  });

  // Only the exact text "on" counts, so "On" and a missing value lead home even with a counter of
  // 3. Once switched on, an unset counter behaves like 1 or 3, and only 0 leads home.
  it.each<[string | null, number | null, string]>([
    ['on', 1, 'open-ad screen'],
    ['on', 3, 'open-ad screen'],
    ['on', null, 'open-ad screen'],
    ['on', 0, 'home shell'],
    ['off', 3, 'home shell'],
    ['On', 3, 'home shell'],
    [null, 3, 'home shell'],
  ])('openonoff %s and stored counter %s: %s', async (openonoff, stored, next) => {
    resetDataCountForTest(stored);
    renderAsRoute(<SplashScreen />);
    // The request must have started by now, because finish gets this request's resolver only when
    // getData runs.
    await advance(200);
    // The configuration arrives with the fetch; the decision is made when the timer fires.
    setConfigValuesForTest({ openonoff });
    await act(async () => fetches.finish());
    await advance(100);
    expect(screen.getByText(next)).toBeInTheDocument();
  });

  it('waits for the stored counter read before it hands over', async () => {
    const store = new TestPreferences({ value: '0' });
    store.delayMs = 1000;
    setPreferencesForTest(store);
    resetDataCountForTest();
    // The read starts here, at 0 ms, with the slow store already in place; the splash only waits
    // for it to settle.
    const read = readDataCount();
    setConfigValuesForTest({ openonoff: 'on' });
    renderAsRoute(<SplashScreen />);
    await advance(200);
    await act(async () => fetches.finish());
    await advance(100);
    expect(screen.queryByText('home shell')).toBeNull();
    expect(screen.queryByText('open-ad screen')).toBeNull();
    // The hand-over timer fired at 300 ms, but the read takes 1000, so the remaining 700 decide.
    // The counter then turns out to be 0, which leads home although the switch is on.
    await advance(700);
    await read;
    expect(dataCount()).toBe(0);
    expect(screen.getByText('home shell')).toBeInTheDocument();
  });
});
