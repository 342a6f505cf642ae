/*
 * Turns the fetched channels into tappable cards, and a tapped entry into the route of its player
 * page. `ChannelPage` gives the items and a card renderer to the shared list page, which passes an
 * `open` function back for each card. The card calls it with the route made by
 * `shortChannelRoute`.
 */
import { runDetached } from '../../../platform/log';
import { useEffect } from 'react';
import { ChannelComponent } from '../../../components/channel_component/channel_component';
import type { RouteSpec } from '../../../lib/navigation/navigator';
import { shortChannelPath } from '../../../lib/navigation/screen_paths';
import type { ChennelsObs } from '../../../models/obs/chennels_obs';
import { useChannels } from '../../../services/api_services/use_channels';
import { settings } from '../../../settings';
import { textOf } from '../../../utils/text';
import { StaticListPage } from '../static_list/static_list_page';
import styles from './channel_page.module.css';
import { channelView } from './lazy_channel_view';

/** The player page of the list's entry at `index`. */
export function shortChannelRoute(channel: ChennelsObs, index: number): RouteSpec {
  // Read before `build` runs, so the route keeps these texts even if the list changes later.
  const streamUrl = textOf(channel.link);
  const pageTitle = textOf(channel.name);
  return {
    path: shortChannelPath(index),
    // "kape" means no request headers and "no" means no key, so an entry needs only a link and a
    // name.
    build: () => (
      <channelView.Screen streamUrl={streamUrl} pageTitle={pageTitle} sourceTag="kape" keyIdHex="no" />
    ),
  };
}

/** The static channel list as picture cards; a tap shows the interstitial and opens the channel. */
export function ChannelPage() {
  // Fetches the player page's code once per mount while the list is on screen, so a tap need not
  // start that download.
  useEffect(() => runDetached(channelView.prefetch()), []);
  return (
    <StaticListPage
      items={useChannels()}
      adUnitId={settings.adUnitLinks}
      listClassName={styles.list}
      renderEntry={(channel, index, open) => (
        <button
          key={index}
          type="button"
          className={styles.entry}
          onClick={() => open(shortChannelRoute(channel, index))}
        >
          <ChannelComponent channel={channel} />
        </button>
      )}
    />
  );
}
