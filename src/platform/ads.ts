/**
 * The mobile-ads facility: consent, interstitials and the 320 by 50 banner. The app never waits for it.
 * The web stand-in lives in ads_web.tsx; TestMobileAds (test_ads.ts) is the double that unit tests drive.
 */
import { WebMobileAds } from './ads_web';
import { platformLayer } from './layer';
import type { MobileAds } from './ads_types';

export type * from './ads_types';

const layer = platformLayer<MobileAds>(() => new WebMobileAds());

export const mobileAds = layer.get;
export const setMobileAdsForTest = layer.setForTest;
