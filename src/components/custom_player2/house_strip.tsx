import { runDetached } from '../../platform/log';
import { shownBody } from '../../utils/text';
import { NetworkImage } from '../../view/widgets/network_image';
import { launchByMessenger } from '../../lib/link_openers';
import { TextTicker } from './text_ticker';
import styles from './house_strip.module.css';
import { switchIs } from '../../lib/switches';

export interface HouseStripProps {
  textads: string;
  imglink: string;
  textadsno: string | null;
  messageno: string | null;
  messagelink: string | null;
  /** Touches pass through while the controls are hidden: the first tap only shows them. */
  interactive: boolean;
}

/** The house advertisement along the bottom edge: a ticker of text or a picture, opening a link. */
export function HouseStrip({
  textads,
  imglink,
  textadsno,
  messageno,
  messagelink,
  interactive,
}: HouseStripProps) {
  const open = (event: React.MouseEvent) => {
    event.stopPropagation();
    // An absent link has nothing to open: the tap ends here, as a failed open would.
    if (messagelink === null) return;
    runDetached(launchByMessenger(messageno ?? 'null', messagelink));
  };
  return (
    <div
      className={`${styles.strip} ${interactive ? '' : styles.untouchable}`}
      onClick={open}
      data-testid="house-strip"
    >
      {switchIs(textadsno, 'yes') ? (
        <div className={styles.textStrip}>
          <TextTicker text={shownBody(textads)} />
        </div>
      ) : (
        <div className={styles.pictureStrip}>
          <NetworkImage
            src={imglink}
            fit="cover"
            placeholder={null}
            error={null}
            className={styles.stripPicture}
          />
        </div>
      )}
    </div>
  );
}
