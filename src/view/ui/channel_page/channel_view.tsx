import { useEffect, useState } from 'react';
import { runDetached } from '../../../platform/log';
import { PlayerErrorPanel } from '../../../platform/video/player_error_panel';
import { VideoPlayer } from '../../../platform/video/video_player';
import { wakeLock } from '../../../platform/wake_lock';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { channelDataSource, type ChannelViewProps } from './channel_source';
import styles from './channel_view.module.css';

/** The channel player page: the stream with the player's own controls under a black title bar. */
export function ChannelView(props: ChannelViewProps) {
  // Built once per page; a retry after a key failure builds it again from the same inputs.
  const [built, setBuilt] = useState(() => channelDataSource(props));

  useEffect(() => {
    runDetached(wakeLock().enable());
    return () => runDetached(wakeLock().disable());
  }, []);

  return (
    <div className={styles.page}>
      <PageTitleBar title={props.pageTitle} tone="black" />
      {built.source ? (
        <VideoPlayer source={built.source} controls="builtin" barOpacity={0.5} title={props.pageTitle} />
      ) : (
        // A key id without a usable key: the player's failure view instead of a broken page.
        <div className={styles.unplayable} data-key-error={built.error}>
          <PlayerErrorPanel onRetry={() => setBuilt(channelDataSource(props))} />
        </div>
      )}
    </div>
  );
}
