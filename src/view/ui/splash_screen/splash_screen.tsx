import { startTransition, useEffect, useState } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator';
import { dataCount, dataCountSettled } from '../../../bloc/data_count';
import { configValues } from '../../../models/obs/ads_obs';
import { runDetached } from '../../../platform/log';
import { useConfigurationRequest } from '../../../services/api_services/use_configuration';
import { IntializationHelper } from '../../../utils/concent/intialization_helper';
import { FadingCube } from '../../widgets/loaders';
import { lazyMatchList } from '../../widgets/lazy_match_list';
import { OpenAds } from '../ads/open_ads';
import { MyHomePage } from '../home_page/home_page';
import styles from './splash_screen.module.css';
import { versionText } from '../../../version';
import { switchIs } from '../../../lib/switches';
import { ZentrikLogo } from '../../widgets/zentrik_logo';

const fetchDelayMs = 200;
const handOverDelayMs = 100;

/** The open-ad screen follows only when it is switched on and the stored counter is not 0 (unset counts as not 0). */
function handsOverToOpenAds(openonoff: string | null, storedCount: number | null): boolean {
  return switchIs(openonoff, 'on') && storedCount !== 0;
}

/** The first route: consent flow and configuration fetch side by side, then the next screen in its place. */
export function SplashScreen() {
  const navigator = useNavigator();
  const [helper] = useState(() => new IntializationHelper());
  const requestConfiguration = useConfigurationRequest();

  useEffect(() => {
    let live = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // The consent flow starts after the first frame; its result is not used.
    const frame = requestAnimationFrame(() => runDetached(helper.intialize()));

    const handOver = () => {
      // The stored counter decides too, so its read must have completed.
      void dataCountSettled().then(() => {
        if (!live) return;
        const next = handsOverToOpenAds(configValues.openonoff, dataCount()) ? <OpenAds /> : <MyHomePage />;
        // Rendered in slices that leave the page responsive; the splash stays until the next screen is ready.
        startTransition(() => navigator.replace({ build: () => next }));
      });
    };
    timers.push(
      setTimeout(() => {
        // The home shell's lists need this code; it comes alongside the configuration, after the first
        // paint, so it never delays the splash.
        runDetached(lazyMatchList.prefetch());
        void requestConfiguration().then(() => {
          if (live) timers.push(setTimeout(handOver, handOverDelayMs));
        });
      }, fetchDelayMs),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
  }, [helper, navigator, requestConfiguration]);

  return (
    <main className={styles.splash}>
      <div className={styles.flex} />
      <ZentrikLogo className={styles.logo} alt="Zentrik" width={150} fetchPriority="high" />
      <div className={styles.gap} />
      <FadingCube color="var(--primary)" size={30} periodMs={2400} />
      <div className={styles.flex} />
      <div className={styles.version} lang="en">
        {versionText}
      </div>
      <div className={styles.gap} />
    </main>
  );
}
