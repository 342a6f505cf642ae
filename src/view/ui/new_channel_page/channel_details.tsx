/*
 * Draws channel categories as headed strips of cards and opens the player for the card that is
 * tapped. A tap asks for the interstitial and then pushes a route whose inputs are copied from the
 * channel record. Category and channel positions travel together from the rows through the cards
 * to the route path, so they must refer to the same order of the lists.
 */
import { runDetached } from '../../../platform/log';
import { useEffect } from 'react';
import IconBrokenImage from '~icons/ic/round-broken-image';
import { useNavigator, type RouteSpec } from '../../../lib/navigation/navigator';
import { categoryChannelPath } from '../../../lib/navigation/screen_paths';
import { useInterstitialGate } from '../../../lib/interstitial_gate';
import type { ChannelOb, NewChannels } from '../../../models/obs/channel_ob';
import { settings } from '../../../settings';
import { shownName, textOf } from '../../../utils/text';
import { FillingPicture } from '../../widgets/filling_picture';
import { FadingCube } from '../../widgets/loaders';
import type { ChannelViewProps } from '../channel_page/channel_source';
import { channelView } from '../channel_page/lazy_channel_view';
import styles from './channel_details.module.css';

/**
 * Kept outside the component so that every render passes the same array to the interstitial gate.
 */
const categoryKeywords = ['mlbb', 'game', 'sniper'];

/** What a category channel hands the player page: its headers and key pair come along. */
export function categoryChannelInputs(channel: NewChannels): ChannelViewProps {
  // `textOf` turns a missing value into the text "null", and the key id alone falls back to "no"
  // instead. A record with key id "ab" and no key therefore hands on "ab" and "null".
  return {
    streamUrl: textOf(channel.link),
    pageTitle: shownName(textOf(channel.channel_name)),
    refererText: textOf(channel.referer),
    userAgentText: textOf(channel.usa),
    keyIdHex: channel.key_one ?? 'no',
    keyHex: textOf(channel.key_two),
    sourceTag: 'NEW',
  };
}

/** The player page of channel `index` of category `categoryIndex`. */
export function categoryChannelRoute(channel: NewChannels, categoryIndex: number, index: number): RouteSpec {
  // Worked out once per route, so building the screen again passes the same values.
  const inputs = categoryChannelInputs(channel);
  return {
    transition: 'slideFromRight',
    path: categoryChannelPath(categoryIndex, index),
    build: () => <channelView.Screen {...inputs} />,
  };
}

/** The category rows; a tap on a card shows this screen's interstitial and opens the channel. */
export function ChannelDetails({ categories }: { categories: ChannelOb[] }) {
  // Fetches the player view's code while the rows are on screen, ahead of a first tap.
  useEffect(() => runDetached(channelView.prefetch()), []);
  const navigator = useNavigator();
  const { _showInterAds } = useInterstitialGate(settings.adUnitCategories, categoryKeywords);

  const open = (channel: NewChannels, categoryIndex: number, index: number) => {
    // Neither call is awaited: the player is pushed whether or not an interstitial appears.
    _showInterAds();
    void navigator.push(categoryChannelRoute(channel, categoryIndex, index));
  };

  // The category position comes before the channel position; swapping them would put another
  // channel's path on the route. Positions also serve as keys, so the records need no unique id.
  const _buildChannelCard = (channel: NewChannels, categoryIndex: number, index: number) => (
    <div key={index} className={styles.cardBox}>
      <button type="button" className={styles.tapSurface} onClick={() => open(channel, categoryIndex, index)}>
        <div className={styles.pictureCard}>
          <FillingPicture
            src={textOf(channel.image)}
            loader={<FadingCube color="var(--primary)" size={20} periodMs={2400} />}
            errorIcon={
              <IconBrokenImage
                width={24}
                height={24}
                className={styles.errorIcon}
                aria-label="picture failed"
              />
            }
          />
        </div>
        <div className={styles.channelName}>{shownName(textOf(channel.channel_name))}</div>
      </button>
    </div>
  );

  // A category without a channel list shows as a heading over an empty strip.
  const _buildCategoryRow = (category: ChannelOb, index: number) => {
    // A missing or null list becomes an empty one, so a category named Sports without channels
    // reads "Sports (0)".
    const channels = category.newchannels ?? [];
    return (
      <section key={index} className={styles.row}>
        <h2 className={styles.heading}>
          {shownName(textOf(category.name))}
          <span className={styles.count}>{` (${channels.length})`}</span>
        </h2>
        <div className={styles.strip}>
          {channels.map((channel, channelIndex) => _buildChannelCard(channel, index, channelIndex))}
        </div>
      </section>
    );
  };

  return <div className={styles.list}>{categories.map(_buildCategoryRow)}</div>;
}
