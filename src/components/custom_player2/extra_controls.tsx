import type { VideoController } from '../../platform/video/controller';
import { KeysHelpButton } from './keys_help_button';
import { PictureInPictureButton } from './picture_in_picture_button';
import { TrackMenuButton } from './track_menu_button';
import styles from './extra_controls.module.css';

/** The web player's own controls beside the phone app's: top left, fading with the bottom bar. */
export function ExtraControls({ controller, hidden }: { controller: VideoController; hidden: boolean }) {
  return (
    <div className={`${styles.bar} ${hidden ? styles.hidden : ''}`} data-testid="player-extra-controls">
      <KeysHelpButton controller={controller} className={styles.button} />
      <PictureInPictureButton controller={controller} className={styles.button} />
      <TrackMenuButton controller={controller} className={styles.button} />
    </div>
  );
}
