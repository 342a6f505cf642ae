/*
 * Shows the configured picture full screen under a countdown button, then replaces the route with
 * the home page. One effect listens to the countdown: its values go into state and from there into
 * the label, and its end calls the same callback as a tap on the button at zero. A picture tap
 * opens the configured link and leaves the countdown alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import IconErrorOutline from '~icons/ic/baseline-error-outline';
import { useNavigator } from '../../../lib/navigation/navigator';
import { countdownStream, type CountdownStream } from '../../../lib/countdown';
import { launchChecked } from '../../../lib/link_openers';
import { configValues } from '../../../models/obs/ads_obs';
import { runDetached } from '../../../platform/log';
import { textOf } from '../../../utils/text';
import { FillingPicture } from '../../widgets/filling_picture';
import { FadingCube } from '../../widgets/loaders';
import { MyHomePage } from '../home_page/home_page';
import styles from './open_ads.module.css';

const firstSecondsRemaining = 5;

/** The house advert at opening: a full-screen picture for about six seconds, then the home shell. */
export function OpenAds() {
  const navigator = useNavigator();
  const [_secondsRemaining, setSecondsRemaining] = useState(firstSecondsRemaining);
  // Both the countdown's end and the skip button lead home; only the first may replace the route.
  const shown = useRef(true);

  // Clears the flag before replacing, so a second call returns at once.
  const _navigateToHome = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    navigator.replace({ build: () => <MyHomePage /> });
  }, [navigator]);

  useEffect(() => {
    // The cleanup clears this flag, so a second run of the effect, as under React's StrictMode,
    // has to set it again or the screen would never lead home.
    shown.current = true;
    const _startCountdown = (): CountdownStream => countdownStream(firstSecondsRemaining);
    const _countdownStream = _startCountdown();
    const stop = _countdownStream.listen((seconds) => {
      if (shown.current) setSecondsRemaining(seconds);
    }, _navigateToHome);
    // Clearing the flag as well as stopping keeps a late tick or end from acting for a screen that
    // is gone.
    return () => {
      shown.current = false;
      stop();
    };
  }, [_navigateToHome]);

  // `aria-disabled` only announces the state; taps do nothing above zero because that button has
  // no click handler.
  const _buildSkipButton = () =>
    _secondsRemaining > 0 ? (
      <button type="button" className={styles.skip} aria-disabled="true">
        {'ကျော်ရန် (' + _secondsRemaining + 's)'}
      </button>
    ) : (
      <button type="button" className={styles.skip} onClick={_navigateToHome}>
        ကျော်ရန် »
      </button>
    );

  return (
    <div className={styles.screen}>
      <div
        className={styles.picture}
        data-testid="open-ad-picture"
        onClick={() => runDetached(launchChecked(textOf(configValues.appopenlink)))}
      >
        <FillingPicture
          src={textOf(configValues.appopenbanner)}
          loader={<FadingCube color="var(--primary)" size={50} periodMs={2400} />}
          errorIcon={
            <IconErrorOutline width={40} height={40} className={styles.errorIcon} aria-label="error" />
          }
        />
      </div>
      {_buildSkipButton()}
    </div>
  );
}
