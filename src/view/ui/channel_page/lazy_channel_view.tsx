import { lazyScreen } from '../../widgets/lazy_screen';
import type { ChannelViewProps } from './channel_source';
import styles from './channel_view.module.css';

/** The channel player page, fetched with the player layer once a channel list is shown, not at start. */
export const channelView = lazyScreen<ChannelViewProps>(
  () => import('./channel_view').then((module) => module.ChannelView),
  <div className={styles.page} />,
);
