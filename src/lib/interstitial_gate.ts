import { useCallback, useEffect, useRef } from 'react';
import { mobileAds, type InterstitialAd } from '../platform/ads';

export interface InterstitialGate {
  /** Shows the loaded ad, if any, and empties the slot. Never waits: the caller opens its page at once. */
  _showInterAds(): void;
}

/**
 * One screen's interstitial slot: loaded when the screen starts (when enabled), reloaded after each
 * shown ad is dismissed or fails to show. A failed load leaves the slot empty until the screen is made anew.
 */
export function useInterstitialGate(
  adUnitId: string,
  keywords: readonly string[],
  enabled = true,
): InterstitialGate {
  const slot = useRef<InterstitialAd | null>(null);
  const mounted = useRef(true);
  const request = useRef({ adUnitId, keywords: [...keywords] });

  const _createInterAds = useCallback(() => {
    const { adUnitId: unit, keywords: words } = request.current;
    mobileAds().loadInterstitial(
      unit,
      { keywords: words },
      {
        onAdLoaded: (ad) => {
          if (mounted.current) slot.current = ad;
          else ad.dispose();
        },
        onAdFailedToLoad: () => {
          slot.current = null;
        },
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (enabled) _createInterAds();
    return () => {
      mounted.current = false;
    };
    // The decision to load is made once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _showInterAds = useCallback(() => {
    const ad = slot.current;
    if (!ad) return;
    const reload = (shown: InterstitialAd) => {
      shown.dispose();
      if (mounted.current) _createInterAds();
    };
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: reload,
      onAdFailedToShowFullScreenContent: (shown) => reload(shown),
    };
    slot.current = null;
    ad.show();
  }, [_createInterAds]);

  return { _showInterAds };
}
