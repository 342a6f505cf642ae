/*
 * Loads the live match list and shows it beneath two configurable banners. The list hook supplies
 * both the state and the retry action; `ListStates` chooses what to draw from that state and calls
 * the function child with the matches on success. Match taps go to a shared tap handler, while
 * banner taps open the configured link.
 */
import { useEffect } from 'react';
import IconErrorOutline from '~icons/ic/baseline-error-outline';
import IconTvOff from '~icons/ic/round-tv-off';
import { useMatchTap } from '../../../components/show_dialog/use_match_tap';
import { launchChecked } from '../../../lib/link_openers';
import { configValues } from '../../../models/obs/ads_obs';
import type { Data } from '../../../models/obs/data';
import { runDetached } from '../../../platform/log';
import { textOf } from '../../../utils/text';
import { FadingCube, LoaderBox } from '../../widgets/loaders';
import { lazyMatchList } from '../../widgets/lazy_match_list';
import { EmptyState } from '../../widgets/empty_state';
import { GradientPage } from '../../widgets/gradient_page';
import { ListStates } from '../../widgets/list_states';
import { NetworkImage, preloadPicture } from '../../widgets/network_image';
import { useMatchList } from '../../../services/api_services/use_match_list';
import { houseLinkLabel } from '../../widgets/house_link';
import styles from './live_page.module.css';
import { switchIs } from '../../../lib/switches';

/** The live matches, under the two house banners of the configuration. */
export function LivePage() {
  const { state: _liveDataFuture, retry: _retry } = useMatchList('cardwidget/live');
  const onTap = useMatchTap('live');
  // The banners show with the list: their pictures (the largest on the screen) come while its answer does.
  useEffect(() => {
    // Uses the same switch test as the drawing code, so no picture is fetched ahead for a banner
    // that will stay hidden.
    if (showsBanner(configValues.topbanneronoff)) preloadPicture(configValues.topbannerimg);
    if (showsBanner(configValues.p)) preloadPicture(configValues.pimg);
  }, []);
  return (
    <GradientPage stretch={false}>
      <ListStates
        state={_liveDataFuture}
        onRetry={_retry}
        loaderSize={40}
        empty={<EmptyState icon={IconTvOff} text="လက်ရှိ Live ပွဲစဉ်များ မရှိသေးပါ" />}
      >
        {(matches) => _buildSuccessState(matches, onTap)}
      </ListStates>
    </GradientPage>
  );
}

/**
 * Runs as the function child of `ListStates`, which keeps the banners out of the loading, error
 * and empty views. The banners come first, so the top one stays above the second when both are on.
 */
function _buildSuccessState(matches: Data[], onTap: (match: Data) => void) {
  return (
    <>
      {_buildAdBanner(configValues.topbanneronoff, configValues.topbannerlink, configValues.topbannerimg)}
      {_buildAdBanner(configValues.p, configValues.plink, configValues.pimg)}
      <lazyMatchList.Screen matches={matches} listKind="live" onTap={onTap} />
    </>
  );
}

/**
 * Five sixths of the window width: 300 px on a 360 px screen. Picture, loader and error box share
 * it, so the banner keeps its width as one replaces another.
 */
const bannerWidth = 'calc(100vw / 1.2)';

/** Only "off" and "no" hide a house banner, so an unset switch shows it. */
const showsBanner = (onOff: string | null) => !switchIs(onOff, 'off') && !switchIs(onOff, 'no');

/** A house banner, or an empty box where it is switched off. */
function _buildAdBanner(onOff: string | null, link: string | null, imageUrl: string | null) {
  // "off" ends here with the empty box, while null goes on to draw the button.
  if (!showsBanner(onOff)) return <div className={styles.nothing} />;
  // The button wraps the picture in all its states, so the link can still be opened when the
  // picture fails. A null image becomes the text "null", fails to load and shows the error icon.
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="house-banner"
      lang="en"
      aria-label={houseLinkLabel}
      onClick={() => runDetached(launchChecked(textOf(link)))}
    >
      <NetworkImage
        src={textOf(imageUrl)}
        fit="cover"
        style={{ width: bannerWidth, height: 87 }}
        placeholder={
          <LoaderBox width={bannerWidth} height={87}>
            <FadingCube color="var(--primary)" size={50} periodMs={2400} />
          </LoaderBox>
        }
        error={
          <LoaderBox width={bannerWidth} height={89}>
            <IconErrorOutline width={24} height={24} className={styles.bannerError} aria-label="error" />
          </LoaderBox>
        }
      />
    </button>
  );
}
