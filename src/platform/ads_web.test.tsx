import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd, InterstitialAd } from './ads';
import { WebMobileAds, adOutcomeFrom, consentStatusFrom } from './ads_web';
import { BannerView } from './banner_view';

// Both switch sources are emptied: a left-over query would override what a test stores, and the
// consent test leaves "obtained" in storage.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

/**
 * The async form also lets promise callbacks run between timers, and act applies the React updates
 * they cause. An advance of 0 runs the timers that are already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('switches', () => {
  // The match is exact, so "REQUIRED" counts as unknown text and falls back to notRequired, as
  // null does.
  it.each([
    ['required', 'required'],
    ['obtained', 'obtained'],
    ['unknown', 'unknown'],
    ['notRequired', 'notRequired'],
    [null, 'notRequired'],
    ['REQUIRED', 'notRequired'],
  ])('consent %s reads as %s', (text, status) => {
    expect(consentStatusFrom(text)).toBe(status);
  });

  it.each([
    ['fail', 'failToLoad'],
    ['failToLoad', 'failToLoad'],
    ['failToShow', 'failToShow'],
    ['fill', 'fill'],
    [null, 'fill'],
  ])('ads %s reads as %s', (text, outcome) => {
    expect(adOutcomeFrom(text)).toBe(outcome);
  });

  it('the query wins over the stored switch', async () => {
    localStorage.setItem('zentrik.ads', 'fill');
    // The stored "fill" alone would load an ad, so a failure here can only come from the query.
    window.history.replaceState(null, '', '/?ads=fail');
    const failed = vi.fn();
    new WebMobileAds().loadInterstitial(
      'unit',
      { keywords: [] },
      { onAdLoaded: vi.fn(), onAdFailedToLoad: failed },
    );
    await advance(400);
    expect(failed).toHaveBeenCalledOnce();
  });
});

/**
 * Returns the list at once, still empty; the ad is pushed when the load delay has passed, so
 * callers must advance 400 ms before taking the first element.
 */
function loadInterstitial(ads: WebMobileAds): InterstitialAd[] {
  const loaded: InterstitialAd[] = [];
  ads.loadInterstitial(
    'unit-1',
    { keywords: ['mlbb'] },
    { onAdLoaded: (ad) => loaded.push(ad), onAdFailedToLoad: vi.fn() },
  );
  return loaded;
}

describe('interstitials', () => {
  it('load after a short delay and show a marked test ad whose close button reports dismissed', async () => {
    const loaded = loadInterstitial(new WebMobileAds());
    // The delay is 400 ms: nothing at 399, the ad at 399 + 1.
    await advance(399);
    expect(loaded).toHaveLength(0);
    await advance(1);
    const [ad] = loaded;
    expect(ad.adUnitId).toBe('unit-1');
    const dismissed = vi.fn();
    // Set after loading and before show: the ad looks the callback up only when it is dismissed.
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    act(() => ad.show());
    expect(screen.getByRole('dialog', { name: 'Test Ad' })).toHaveTextContent('Test Ad');
    expect(screen.getByAltText('Test interstitial')).toHaveAttribute('src', '/demo/ads/interstitial.svg');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close ad' })));
    expect(dismissed).toHaveBeenCalledWith(ad);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('has the keyboard to itself while shown: focus, keys and Escape, then focus goes to the app', async () => {
    const appKeys = vi.fn();
    // Listens in the bubble phase, while the layer listens on the same window in the capture phase
    // and stops the event there, so this spy stays silent until the layer is gone.
    window.addEventListener('keydown', appKeys);
    render(<button type="button">Page</button>);
    const loaded = loadInterstitial(new WebMobileAds());
    await advance(400);
    const [ad] = loaded;
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    act(() => ad.show());
    expect(screen.getByRole('dialog', { name: 'Test Ad' })).toHaveAttribute('aria-modal', 'true');
    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(close).toHaveFocus();
    // The app opens its screen beneath and focuses it: the ad keeps the focus.
    const page = screen.getByRole('button', { name: 'Page' });
    // The layer sends the focus back to its button but remembers the page button as the element to
    // focus after closing.
    act(() => page.focus());
    expect(close).toHaveFocus();
    fireEvent.keyDown(document.body, { key: 'm' });
    fireEvent.keyDown(close, { key: ' ' });
    expect(appKeys).not.toHaveBeenCalled();
    act(() => void fireEvent.keyDown(close, { key: 'Escape' }));
    expect(dismissed).toHaveBeenCalledWith(ad);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appKeys).not.toHaveBeenCalled();
    expect(page).toHaveFocus();
    // The layer's key listener was removed on closing, so this is the first key that the app
    // hears.
    fireEvent.keyDown(page, { key: 'm' });
    expect(appKeys).toHaveBeenCalledOnce();
    window.removeEventListener('keydown', appKeys);
  });

  it('fail to show: the failure callback runs and nothing covers the screen', async () => {
    // This outcome still loads normally; only show fails, so the ad arrives after the usual 400
    // ms.
    localStorage.setItem('zentrik.ads', 'failToShow');
    const loaded = loadInterstitial(new WebMobileAds());
    await advance(400);
    const [ad] = loaded;
    const failed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    ad.show();
    // The failure is reported from a zero-delay timer and not inside show, so the clock must run
    // once more.
    await advance(0);
    expect(failed).toHaveBeenCalledWith(ad, expect.any(Error));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('banner', () => {
  it.each([
    ['fill', 'loaded'],
    ['fail', 'failed'],
  ])('with ads %s the banner %s', async (switchText, result) => {
    localStorage.setItem('zentrik.ads', switchText);
    const seen: string[] = [];
    let loaded: BannerAd | null = null;
    const banner = new WebMobileAds().createBanner(
      'banner-unit',
      { keywords: [] },
      {
        onAdLoaded: (ad) => ((loaded = ad), seen.push('loaded')),
        onAdFailedToLoad: () => seen.push('failed'),
      },
    );
    banner.load();
    await advance(400);
    expect(seen).toEqual([result]);
    // In the failing case no ad was handed over, and the list of calls has already been checked.
    if (!loaded) return;
    render(<BannerView ad={loaded} />);
    expect(screen.getByAltText('Test banner')).toHaveAttribute('src', '/demo/ads/banner.svg');
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: '320px', height: '50px' });
  });
});

describe('consent form', () => {
  it('required: the form shows, and either answer makes the status obtained for later runs', async () => {
    localStorage.setItem('zentrik.consent', 'required');
    const { consent } = new WebMobileAds();
    expect(await consent.isConsentFormAvailable()).toBe(true);
    const dismissed = vi.fn();
    // The form arrives through a zero-delay timer and is shown at once, so the dialog exists after
    // the next advance of 0.
    consent.loadConsentForm((form) => form.show(dismissed), vi.fn());
    await advance(0);
    expect(screen.getByRole('dialog', { name: 'Consent form' })).toBeInTheDocument();
    // The form must be answered: Escape does not dismiss it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Consent form' })).toHaveAttribute('aria-modal', 'true');
    const [refuse, agree] = ['Do not consent', 'Consent'].map((name) => screen.getByRole('button', { name }));
    // The layer focuses its first button, which here is the refusal.
    expect(refuse).toHaveFocus();
    // Tab and Shift+Tab go round the form's two answers.
    for (const [shiftKey, focused] of [
      [false, agree],
      [false, refuse],
      [true, agree],
    ] as const) {
      // With two buttons the next index is (at ± 1 + 2) % 2: from 0 forward to 1, from 1 forward
      // to 0, and from 0 backward to 1.
      fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
      expect(focused).toHaveFocus();
    }
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Do not consent' })));
    expect(dismissed).toHaveBeenCalledOnce();
    expect(await consent.getConsentStatus()).toBe('obtained');
    // A later WebMobileAds reads this stored value as its starting status, unless the query says
    // otherwise.
    expect(localStorage.getItem('zentrik.consent')).toBe('obtained');
  });

  it('not required: no form is available', async () => {
    // With neither switch set, the status falls back to notRequired, the one status without a
    // form.
    expect(await new WebMobileAds().consent.isConsentFormAvailable()).toBe(false);
  });
});
