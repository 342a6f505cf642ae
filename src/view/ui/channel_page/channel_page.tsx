import { useNavigator } from '../../../lib/navigation/navigator';
import { ChannelComponent } from '../../../components/channel_component/channel_component';
import { useInterstitialGate } from '../../../lib/interstitial_gate';
import { useListFetch } from '../../../lib/use_list_fetch';
import type { ChennelsObs } from '../../../models/obs/chennels_obs';
import { ChannelApiCall } from '../../../services/api_services/channel_api';
import { settings } from '../../../settings';
import { textOf } from '../../../utils/text';
import { CircularProgress, LoaderBox } from '../../widgets/loaders';
import styles from './channel_page.module.css';
import { ChannelView } from './channel_view';

const channelListKeywords = ['mlbb', 'game', 'sniper', 'song', 'facebook'];

const fetchChannels = () => new ChannelApiCall().getData();

/** The static channel list as picture cards; a tap shows the interstitial and opens the channel. */
export function ChannelPage() {
  const navigator = useNavigator();
  const { _showInterAds } = useInterstitialGate(settings.adUnitLinks, channelListKeywords);
  const channels = useListFetch<ChennelsObs>(fetchChannels);

  if (channels === null) {
    return (
      <LoaderBox width="100%" height="100%">
        <CircularProgress color="#2196f3" />
      </LoaderBox>
    );
  }

  const open = (channel: ChennelsObs) => {
    _showInterAds();
    const streamUrl = textOf(channel.link);
    const pageTitle = textOf(channel.name);
    void navigator.push({
      build: () => <ChannelView streamUrl={streamUrl} pageTitle={pageTitle} sourceTag="kape" keyIdHex="no" />,
    });
  };

  return (
    <div className={styles.list}>
      {channels.map((channel, index) => (
        <button key={index} type="button" className={styles.entry} onClick={() => open(channel)}>
          <ChannelComponent channel={channel} />
        </button>
      ))}
    </div>
  );
}
