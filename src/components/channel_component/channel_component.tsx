/*
 * Draws one channel entry as a picture above its name, with a spinner passed as the picture's
 * placeholder and an icon for its failure. It keeps no state: both fields go through textOf on
 * each render, and the name then also through shownName, so the card depends on nothing but the
 * entry handed in.
 */
import IconError from '~icons/ic/round-error';
import type { ChennelsObs } from '../../models/obs/chennels_obs';
import { shownName, textOf } from '../../utils/text';
import { CircularProgress, LoaderBox } from '../../view/widgets/loaders';
import { NetworkImage } from '../../view/widgets/network_image';
import styles from './channel_component.module.css';

/** The card of one entry of the static channel list: its picture over its name. */
export function ChannelComponent({ channel }: { channel: ChennelsObs }) {
  return (
    <div className={styles.card}>
      <div className={styles.pictureBox}>
        <NetworkImage
          src={textOf(channel.img)}
          fit="cover"
          className={styles.picture}
          placeholder={
            <LoaderBox width={100} height={75}>
              <CircularProgress color="#2196f3" />
            </LoaderBox>
          }
          error={
            <IconError width={24} height={24} className={styles.errorIcon} aria-label="picture failed" />
          }
        />
      </div>
      <div className={styles.name}>{shownName(textOf(channel.name))}</div>
    </div>
  );
}
