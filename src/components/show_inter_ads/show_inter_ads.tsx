/*
 * Shows a full-page house advert that can be left once a countdown has run out. Mounting the page
 * starts the countdown, whose values land in one piece of state, and that state decides between no
 * badge, the wait text and the "Close" button. A tap on the picture opens the advertiser's link
 * and leaves the page and its count as they are. The route's promise settles on closing, which is
 * what a caller awaits before going on.
 */
import { useEffect, useState } from 'react';
import IconError from '~icons/ic/baseline-error';
import { useRoute, type RouteSpec } from '../../lib/navigation/navigator';
import { configValues } from '../../models/obs/ads_obs';
import { runDetached } from '../../platform/log';
import { textOf } from '../../utils/text';
import { FillingPicture } from '../../view/widgets/filling_picture';
import { PulsingGrid } from '../../view/widgets/loaders';
import { countdownStream, type CountdownStream } from '../../lib/countdown';
import { launchByMessenger } from '../../lib/link_openers';
import styles from './show_inter_ads.module.css';

/** The wait before "Close": 5 … 0, one a second. */
export function getSteam(): CountdownStream {
  return countdownStream(5);
}

/** The house's full-page advert shown before a live match's links; only "Close" leaves it. */
export function ShowInterAds() {
  const route = useRoute();
  // Null means that no value has come yet, which must stay distinct from 0: 0 draws "Close", null
  // draws nothing.
  const [seconds, setSeconds] = useState<number | null>(null);

  // listen returns its cancel function, which the effect hands back as cleanup, so an unmounted
  // page gets no more values.
  useEffect(() => getSteam().listen(setSeconds), []);

  // The configuration is read at the tap, not when the page was drawn.
  const openAdvertiser = () =>
    runDetached(launchByMessenger(textOf(configValues.messenger), textOf(configValues.link)));

  return (
    <div className={styles.page}>
      <div className={styles.picture} onClick={openAdvertiser} data-testid="inter-picture">
        <FillingPicture
          src={textOf(configValues.img)}
          loader={<PulsingGrid color="black" size={50} periodMs={1500} />}
          errorIcon={<IconError width={40} height={40} className={styles.errorIcon} aria-label="error" />}
        />
      </div>
      {seconds !== null && seconds > 0 && (
        <div className={`${styles.badge} ${styles.wait}`}>{'Please Wait (' + seconds + ')s'}</div>
      )}
      {seconds === 0 && (
        <button type="button" className={`${styles.badge} ${styles.close}`} onClick={() => route.close()}>
          Close
        </button>
      )}
    </div>
  );
}

/** The page as a route: the back action is refused for as long as it is open. */
export function showInterAdsRoute(): RouteSpec {
  // canPop stays false after the countdown too; the button works because route.close() is not held
  // back by it.
  return { build: () => <ShowInterAds />, canPop: () => false };
}
