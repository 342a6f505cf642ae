/*
 * Exercises the interstitial hook through a small screen whose button calls the hook's show
 * function. A fake ads platform records loads, shown ads and disposed ads, and its settings decide
 * whether a load is answered at once and how it turns out. The tests follow one ad slot through
 * its life: filled at mount, emptied by showing, and filled again after the ad is dismissed or
 * fails to show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setMobileAdsForTest } from '../platform/ads';
import { TestMobileAds } from '../platform/test_ads';
import { useInterstitialGate } from './interstitial_gate';

let ads: TestMobileAds;

// A new fake for each test, set before any render because the hook already loads at mount.
beforeEach(() => {
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
});

function Screen({ enabled = true }: { enabled?: boolean }) {
  const { _showInterAds } = useInterstitialGate('unit-a', ['mlbb', 'game'], enabled);
  return <button onClick={_showInterAds}>open item</button>;
}

const openItem = () => fireEvent.click(screen.getByText('open item'));

describe('useInterstitialGate', () => {
  it('loads once at start with its unit and keywords, and not at all when disabled', () => {
    const { unmount } = render(<Screen />);
    expect(ads.interstitialLoads).toEqual([{ adUnitId: 'unit-a', keywords: ['mlbb', 'game'] }]);
    unmount();
    render(<Screen enabled={false} />);
    openItem();
    // Still the one load of the first screen: neither mounting the disabled screen nor tapping its
    // button added another.
    expect(ads.interstitialLoads).toHaveLength(1);
    expect(ads.shown).toEqual([]);
  });

  it('shows a loaded ad once: the slot is empty until the reload that follows its dismissal', () => {
    render(<Screen />);
    openItem();
    // The first ad is still open and its slot is empty, so this tap neither shows an ad nor starts
    // a load.
    openItem();
    expect(ads.shown).toHaveLength(1);
    expect(ads.interstitialLoads).toHaveLength(1);

    // Dismissal is what releases the ad and starts the second load, so the next tap gets a
    // different ad object.
    act(() => ads.shown[0].dismiss());
    expect(ads.disposed).toEqual([ads.shown[0]]);
    expect(ads.interstitialLoads).toHaveLength(2);
    openItem();
    expect(ads.shown).toHaveLength(2);
    expect(ads.shown[1]).not.toBe(ads.shown[0]);
  });

  it('releases an ad that fails to show and loads a new one', () => {
    ads.interstitialOutcome = 'failToShow';
    render(<Screen />);
    openItem();
    expect(ads.disposed).toEqual([ads.shown[0]]);
    expect(ads.interstitialLoads).toHaveLength(2);
    ads.interstitialOutcome = 'fill';
    openItem();
    expect(ads.shown).toHaveLength(2);
  });

  it('after a load failure shows nothing and loads nothing until the screen is made anew', () => {
    ads.interstitialOutcome = 'failToLoad';
    const { unmount } = render(<Screen />);
    // From here on a load would succeed, so the empty `shown` list proves that the taps did not
    // ask for one.
    ads.interstitialOutcome = 'fill';
    openItem();
    openItem();
    expect(ads.shown).toEqual([]);
    expect(ads.interstitialLoads).toHaveLength(1);

    unmount();
    render(<Screen />);
    openItem();
    expect(ads.interstitialLoads).toHaveLength(2);
    expect(ads.shown).toHaveLength(1);
  });

  it('a tap while the ad is still loading opens the item without one; the ad serves a later tap', () => {
    // Keeps the load pending until `resolvePendingLoads`, which opens the gap in which the first
    // tap falls. That tap is not remembered: the ad's arrival shows nothing until the button is
    // tapped again.
    ads.answerAtOnce = false;
    render(<Screen />);
    openItem();
    expect(ads.shown).toEqual([]);
    act(() => ads.resolvePendingLoads());
    openItem();
    expect(ads.shown).toHaveLength(1);
  });

  it('releases an ad that arrives after its screen is gone', () => {
    ads.answerAtOnce = false;
    const { unmount } = render(<Screen />);
    // The order matters: the screen must be gone before the load is answered, so no later tap
    // could use the ad, and it has to be disposed on arrival.
    unmount();
    ads.resolvePendingLoads();
    expect(ads.disposed).toHaveLength(1);
  });
});
