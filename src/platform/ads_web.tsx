import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type {
  AdOutcome,
  AdRequest,
  BannerAd,
  BannerListener,
  ConsentForm,
  ConsentService,
  ConsentStatus,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
  MobileAds,
} from './ads_types';
import styles from './ads_web.module.css';

/**
 * The web stand-in of the mobile ads service. It shows clearly marked test creatives served by the app
 * server. How it behaves is switchable by hand, so both paths of every placement can be seen:
 *   ?consent=required|notRequired|obtained|unknown   or localStorage['zentrik.consent']
 *   ?ads=fill|fail|failToLoad|failToShow            or localStorage['zentrik.ads']
 */
const consentKey = 'zentrik.consent';
const adsKey = 'zentrik.ads';
const interstitialCreative = '/demo/ads/interstitial.svg';
const bannerCreative = '/demo/ads/banner.svg';
const loadDelayMs = 400;

const consentStatuses: readonly ConsentStatus[] = ['required', 'notRequired', 'obtained', 'unknown'];

function readSwitch(queryName: string, storageKey: string): string | null {
  const fromQuery = new URLSearchParams(window.location.search).get(queryName);
  if (fromQuery) return fromQuery;
  try {
    return window.localStorage.getItem(storageKey);
  } catch {
    return null;
  }
}

export function consentStatusFrom(text: string | null): ConsentStatus {
  return consentStatuses.find((status) => status === text) ?? 'notRequired';
}

export function adOutcomeFrom(text: string | null): AdOutcome {
  if (text === 'fail' || text === 'failToLoad') return 'failToLoad';
  if (text === 'failToShow') return 'failToShow';
  return 'fill';
}

/**
 * Renders a full-screen layer of the stand-in outside the app's tree; the returned function removes it.
 * Like the phone's own ad screen it has the keyboard to itself: focus stays on its controls, the app
 * beneath hears no key, and Escape is the back action given (none when the layer must be answered).
 */
function showLayer(
  content: (close: () => void) => ReactNode,
  onEscape?: (close: () => void) => void,
): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The app may move focus to the screen it opens beneath; it gets it once the layer is gone.
  let focusAfter = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const focusLayer = () => host.querySelector<HTMLElement>('button')?.focus();
  const keepFocus = (event: FocusEvent) => {
    if (host.contains(event.target as Node)) return;
    if (event.target instanceof HTMLElement) focusAfter = event.target;
    focusLayer();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (event.key === 'Tab') {
      // Tab and Shift+Tab go round the layer's own controls.
      event.preventDefault();
      const controls = [...host.querySelectorAll('button')];
      const at = controls.findIndex((control) => control === document.activeElement);
      controls[(at + (event.shiftKey ? -1 : 1) + controls.length) % controls.length]?.focus();
      return;
    }
    if (event.key !== 'Escape' || !onEscape) return;
    event.preventDefault();
    onEscape(close);
  };
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    document.removeEventListener('focusin', keepFocus);
    window.removeEventListener('keydown', onKeyDown, true);
    root.unmount();
    host.remove();
    if (focusAfter?.isConnected && !focusAfter.closest('[inert]')) focusAfter.focus();
  };
  // Capture on the window: a key reaches nothing of the app, wherever focus is.
  window.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', keepFocus);
  flushSync(() => root.render(content(close)));
  focusLayer();
  return close;
}

class WebConsent implements ConsentService {
  constructor(private status: ConsentStatus) {}

  requestConsentInfoUpdate(onSuccess: () => void): void {
    setTimeout(onSuccess, 0);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.status !== 'notRequired';
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void): void {
    setTimeout(() => onLoaded({ show: (onDismissed) => this.showForm(onDismissed) }), 0);
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  private showForm(onDismissed: () => void): void {
    const choose = (close: () => void) => () => {
      // Either answer is a choice made: the form is not asked again.
      this.status = 'obtained';
      try {
        window.localStorage.setItem(consentKey, 'obtained');
      } catch {
        // The choice still holds for this run.
      }
      close();
      onDismissed();
    };
    showLayer((close) => (
      <div className={styles.layer} role="dialog" aria-modal="true" aria-label="Consent form">
        <div className={styles.consentCard}>
          <div className={styles.testMark}>Test consent form</div>
          <p>Zentrik shows test ads from the ads stand-in. May they use data to choose what they show?</p>
          <div className={styles.consentActions}>
            <button type="button" onClick={choose(close)}>
              Do not consent
            </button>
            <button type="button" className={styles.primary} onClick={choose(close)}>
              Consent
            </button>
          </div>
        </div>
      </div>
    ));
  }
}

class WebInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private released = false;

  constructor(
    readonly adUnitId: string,
    private readonly outcome: AdOutcome,
  ) {}

  show(): void {
    if (this.released) return;
    if (this.outcome === 'failToShow') {
      setTimeout(
        () =>
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new Error('cannot show')),
        0,
      );
      return;
    }
    const dismiss = (close: () => void) => {
      close();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    };
    showLayer(
      (close) => (
        <div className={styles.layer} role="dialog" aria-modal="true" aria-label="Test Ad">
          <img className={styles.creative} src={interstitialCreative} alt="Test interstitial" />
          <div className={styles.testMark}>Test Ad</div>
          <button type="button" className={styles.close} aria-label="Close ad" onClick={() => dismiss(close)}>
            ×
          </button>
        </div>
      ),
      dismiss,
    );
  }

  dispose(): void {
    this.released = true;
  }
}

class WebBanner implements BannerAd {
  readonly width = 320;
  readonly height = 50;
  creativeUrl: string | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly outcome: AdOutcome,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    setTimeout(() => {
      if (this.outcome === 'failToLoad') {
        this.listener.onAdFailedToLoad(this, new Error('no fill'));
        return;
      }
      this.creativeUrl = bannerCreative;
      this.listener.onAdLoaded(this);
    }, loadDelayMs);
  }

  dispose(): void {
    this.creativeUrl = null;
  }
}

export class WebMobileAds implements MobileAds {
  readonly consent: ConsentService;
  private readonly outcome: AdOutcome;

  constructor() {
    this.consent = new WebConsent(consentStatusFrom(readSwitch('consent', consentKey)));
    this.outcome = adOutcomeFrom(readSwitch('ads', adsKey));
  }

  async initialize(): Promise<void> {}

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialLoadCallback): void {
    setTimeout(() => {
      if (this.outcome === 'failToLoad') callback.onAdFailedToLoad(new Error('no fill'));
      else callback.onAdLoaded(new WebInterstitial(adUnitId, this.outcome));
    }, loadDelayMs);
  }

  createBanner(adUnitId: string, _request: AdRequest, listener: BannerListener): BannerAd {
    return new WebBanner(adUnitId, this.outcome, listener);
  }
}
