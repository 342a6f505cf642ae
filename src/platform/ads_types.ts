/** The mobile-ads facility's types, shared by its locator, the web stand-in and the test double. */
export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';

export interface ConsentForm {
  /** Shows the form; the callback runs when the user dismisses it. */
  show(onDismissed: (error?: Error) => void): void;
}

export interface ConsentService {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: Error) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: Error) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface AdRequest {
  keywords: string[];
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent?: (ad: InterstitialAd) => void;
  onAdFailedToShowFullScreenContent?: (ad: InterstitialAd, error: Error) => void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  /** The service has already released the failed ad. */
  onAdFailedToLoad(error: Error): void;
}

export interface BannerListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: Error): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  load(): void;
  dispose(): void;
  /** Picture URL of the loaded creative (the web stand-in draws it); null before it has loaded. */
  readonly creativeUrl: string | null;
}

export interface MobileAds {
  initialize(): Promise<void>;
  readonly consent: ConsentService;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void;
  createBanner(adUnitId: string, request: AdRequest, listener: BannerListener): BannerAd;
}

export type AdOutcome = 'fill' | 'failToLoad' | 'failToShow';
