/**
 * Settings of the running deployment. The app server writes the deployment's values into the page
 * (window.__ZENTRIK_SETTINGS__); anything it leaves out keeps the default below.
 */
export interface Settings {
  /** Base URL of the remote service, ending in "/". In the browser this is the app server's forwarder. */
  serviceBaseUrl: string;
  /** Base URL of the two static documents, ending in "/". */
  docsBaseUrl: string;
  configApiKey: string;
  /** Configuration cipher key: 32 characters. */
  configKey: string;
  /** Configuration cipher IV: 16 characters. */
  configIv: string;
  adUnitLinks: string;
  adUnitCategories: string;
  adUnitStories: string;
  adUnitBanner: string;
  websiteUrl: string;
  socialUrl: string;
}

export const defaultSettings: Settings = {
  serviceBaseUrl: '/service/',
  docsBaseUrl: '/docs/',
  configApiKey: 'plorktanwemqubzdhcyfgvsixrtemkao',
  configKey: '80317462590813472605918374062958',
  configIv: '7391046218530647',
  adUnitLinks: 'test-interstitial-links',
  adUnitCategories: 'test-interstitial-categories',
  adUnitStories: 'test-interstitial-stories',
  adUnitBanner: 'test-banner-home',
  websiteUrl: 'https://zentrik.example/',
  socialUrl: 'fb://page/100000000000001',
};

declare global {
  interface Window {
    __ZENTRIK_SETTINGS__?: Partial<Settings>;
  }
}

function injected(): Partial<Settings> {
  return typeof window === 'undefined' ? {} : (window.__ZENTRIK_SETTINGS__ ?? {});
}

/** The values in force. Read through this object so that a test can change them with applySettings. */
export const settings: Settings = { ...defaultSettings, ...injected() };

export function applySettings(values: Partial<Settings>): void {
  Object.assign(settings, values);
}

/** Joins a base URL and a path; a relative base (the app server's forwarder) is taken against the page. */
export function resolveUrl(base: string, path: string): string {
  const origin = typeof window === 'undefined' ? 'http://localhost/' : window.location.href;
  return new URL(base + path, origin).toString();
}
