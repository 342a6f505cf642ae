import { useEffect, useState } from 'react';
import { mobileAds, type BannerAd } from '../../../platform/ads';
import { BannerView } from '../../../platform/banner_view';
import { settings } from '../../../settings';
import styles from './banner_slot.module.css';

/** `initBannerAd`: one 320 by 50 banner, loaded once; a failed load releases it and leaves the slot empty. */
export function useHomeBanner(): BannerAd | null {
  const [loaded, setLoaded] = useState<BannerAd | null>(null);
  useEffect(() => {
    let live = true;
    const bannerAd = mobileAds().createBanner(
      settings.adUnitBanner,
      { keywords: [] },
      {
        onAdLoaded: (ad) => {
          if (live) setLoaded(ad);
        },
        onAdFailedToLoad: (ad) => ad.dispose(),
      },
    );
    bannerAd.load();
    return () => {
      live = false;
      bannerAd.dispose();
    };
  }, []);
  return loaded;
}

/** The loaded banner in its 320 by 50 box; nothing at all (no gap) before that. */
export function BannerSlot({ ad }: { ad: BannerAd | null }) {
  if (!ad) return null;
  return (
    <div className={styles.slot}>
      <BannerView ad={ad} />
    </div>
  );
}
