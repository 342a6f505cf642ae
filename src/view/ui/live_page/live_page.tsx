import IconErrorOutline from '~icons/ic/baseline-error-outline';
import IconTvOff from '~icons/ic/round-tv-off';
import { launchChecked } from '../../../lib/link_openers';
import { configValues } from '../../../models/obs/ads_obs';
import type { Data } from '../../../models/obs/data';
import { runDetached } from '../../../platform/log';
import { textOf } from '../../../utils/text';
import { FadingCube, LoaderBox } from '../../widgets/loaders';
import { MatchList } from '../../widgets/match_list';
import { MatchListStates } from '../../widgets/match_list_states';
import { NetworkImage } from '../../widgets/network_image';
import { useMatchList } from '../../../services/api_services/use_match_list';
import styles from './live_page.module.css';

/** The live matches, under the two house banners of the configuration. */
export function LivePage() {
  const { state: _liveDataFuture, retry: _retry } = useMatchList('cardwidget/live');
  return (
    <MatchListStates
      state={_liveDataFuture}
      onRetry={_retry}
      emptyIcon={IconTvOff}
      emptyText="လက်ရှိ Live ပွဲစဉ်များ မရှိသေးပါ"
    >
      {_buildSuccessState}
    </MatchListStates>
  );
}

function _buildSuccessState(matches: Data[]) {
  return (
    <>
      {_buildAdBanner(configValues.topbanneronoff, configValues.topbannerlink, configValues.topbannerimg)}
      {_buildAdBanner(configValues.p, configValues.plink, configValues.pimg)}
      <MatchList matches={matches} listKind="live" />
    </>
  );
}

const bannerWidth = 'calc(100vw / 1.2)';

/** A house banner; only "off" and "no" hide it, so an unset switch shows it. */
function _buildAdBanner(onOff: string | null, link: string | null, imageUrl: string | null) {
  const switchText = textOf(onOff);
  if (switchText === 'off' || switchText === 'no') return <div className={styles.nothing} />;
  return (
    <div
      className={styles.banner}
      data-testid="house-banner"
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
    </div>
  );
}
