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
import { houseLinkLabel } from '../../view/widgets/house_link';
import styles from './show_inter_ads.module.css';

/** The wait before "Close": 5 … 0, one a second. */
export function getSteam(): CountdownStream {
  return countdownStream(5);
}

/** The house's full-page advert shown before a live match's links; only "Close" leaves it. */
export function ShowInterAds() {
  const route = useRoute();
  const [seconds, setSeconds] = useState<number | null>(null);

  useEffect(() => getSteam().listen(setSeconds), []);

  const openAdvertiser = () =>
    runDetached(launchByMessenger(textOf(configValues.messenger), textOf(configValues.link)));

  return (
    <main className={styles.page}>
      <button
        type="button"
        className={styles.picture}
        onClick={openAdvertiser}
        data-testid="inter-picture"
        lang="en"
        aria-label={houseLinkLabel}
      >
        <FillingPicture
          src={textOf(configValues.img)}
          loader={<PulsingGrid color="black" size={50} periodMs={1500} />}
          errorIcon={<IconError width={40} height={40} className={styles.errorIcon} aria-label="error" />}
        />
      </button>
      {seconds !== null && seconds > 0 && (
        <div className={`${styles.badge} ${styles.wait}`} lang="en">
          {'Please Wait (' + seconds + ')s'}
        </div>
      )}
      {seconds === 0 && (
        <button
          type="button"
          className={`${styles.badge} ${styles.close}`}
          lang="en"
          onClick={() => route.close()}
        >
          Close
        </button>
      )}
    </main>
  );
}

/** The page as a route: the back action is refused for as long as it is open. */
export function showInterAdsRoute(): RouteSpec {
  return { build: () => <ShowInterAds />, canPop: () => false };
}
