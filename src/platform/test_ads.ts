/*
 * Plays the ad service in memory, steered by public fields that a test sets beforehand. A load
 * wraps its reply in a closure, which runs at once or queues until resolvePendingLoads, and the
 * reply reaches the caller through the callback or listener it passed. Interstitials keep a
 * reference to the double that made them, so showing and disposing them lands in its shown and
 * disposed lists. The consent part has its own switches and logs its calls in order.
 */
import type {
  AdOutcome,
  AdRequest,
  BannerAd,
  BannerListener,
  ConsentService,
  ConsentStatus,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
  MobileAds,
} from './ads_types';

/** A double for tests: answers at once (or when told), records what was asked, and can fill or fail. */
export class TestMobileAds implements MobileAds {
  /**
   * The value 'failToShow' still loads: only 'failToLoad' stops the load, and the failure then
   * comes from show().
   */
  interstitialOutcome: AdOutcome = 'fill';
  bannerOutcome: 'fill' | 'failToLoad' = 'fill';
  /** When false, loads stay pending until resolvePendingLoads() is called. */
  answerAtOnce = true;
  initializeCalls = 0;
  readonly interstitialLoads: { adUnitId: string; keywords: string[] }[] = [];
  readonly shown: TestInterstitial[] = [];
  readonly disposed: TestInterstitial[] = [];
  private pending: (() => void)[] = [];

  consentStatus: ConsentStatus = 'notRequired';
  consentInfoFails = false;
  consentFormAvailable = false;
  consentFormLoadFails = false;
  readonly consentCalls: string[] = [];
  /** Runs when a shown consent form is dismissed, before the dismiss callback: lets a test change the status. */
  onConsentFormDismissed: () => void = () => {};

  /**
   * Arrow functions keep `this` on the double, even when a caller takes a method out of this
   * object. The callbacks run before the call returns.
   */
  readonly consent: ConsentService = {
    requestConsentInfoUpdate: (onSuccess, onFailure) => {
      this.consentCalls.push('requestConsentInfoUpdate');
      if (this.consentInfoFails) onFailure(new Error('consent information unavailable'));
      else onSuccess();
    },
    isConsentFormAvailable: async () => {
      this.consentCalls.push('isConsentFormAvailable');
      return this.consentFormAvailable;
    },
    loadConsentForm: (onLoaded, onFailure) => {
      this.consentCalls.push('loadConsentForm');
      if (this.consentFormLoadFails) onFailure(new Error('consent form failed to load'));
      else
        onLoaded({
          show: (onDismissed) => {
            this.consentCalls.push('showForm');
            // The hook goes first, so a dismiss callback that asks for the consent status again
            // already gets the changed one.
            this.onConsentFormDismissed();
            onDismissed();
          },
        });
    },
    getConsentStatus: async () => {
      this.consentCalls.push('getConsentStatus');
      return this.consentStatus;
    },
  };

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void {
    this.interstitialLoads.push({ adUnitId, keywords: [...request.keywords] });
    // The outcome is read when the answer runs, not when the load is asked for, so a test can
    // change it while the load is pending.
    const answer = () => {
      if (this.interstitialOutcome === 'failToLoad') callback.onAdFailedToLoad(new Error('no fill'));
      else callback.onAdLoaded(new TestInterstitial(adUnitId, this));
    };
    if (this.answerAtOnce) answer();
    else this.pending.push(answer);
  }

  createBanner(adUnitId: string, _request: AdRequest, listener: BannerListener): BannerAd {
    const banner: BannerAd & { creativeUrl: string | null } = {
      adUnitId,
      width: 320,
      height: 50,
      creativeUrl: null,
      load: () => {
        const answer = () => {
          if (this.bannerOutcome === 'fill') {
            // Set before the listener is told, so the banner it receives already has its image.
            banner.creativeUrl = '/demo/ads/banner.svg';
            listener.onAdLoaded(banner);
          } else listener.onAdFailedToLoad(banner, new Error('no fill'));
        };
        if (this.answerAtOnce) answer();
        else this.pending.push(answer);
      },
      dispose: () => {},
    };
    return banner;
  }

  resolvePendingLoads(): void {
    // The queue is swapped before the answers run. If two loads wait and one callback starts a
    // third with answerAtOnce still false, the two are answered now and the third waits for the
    // next call.
    const answers = this.pending;
    this.pending = [];
    answers.forEach((answer) => answer());
  }
}

export class TestInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly ads: TestMobileAds,
  ) {}

  show(): void {
    // Recorded even when showing then fails; a successful show calls nothing back until dismiss().
    this.ads.shown.push(this);
    if (this.ads.interstitialOutcome === 'failToShow') {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new Error('cannot show'));
    }
  }

  /** What the user closing the ad does. */
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  dispose(): void {
    this.ads.disposed.push(this);
  }
}
