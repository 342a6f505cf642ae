/*
 * Builds two modal dialogs, one of text and one around a picture, and pushes them as routes on the
 * navigator it is given. Neither takes props: their content comes from the shared configuration
 * values, read when the dialog renders. Link buttons in both go through the same opener, which
 * starts the launch and does not wait for it.
 */
import IconClose from '~icons/ic/baseline-close';
import IconError from '~icons/ic/baseline-error';
import { useRoute, type NavigatorApi } from '../../../lib/navigation/navigator';
import { launchUrl } from '../../../lib/link_openers';
import { configValues } from '../../../models/obs/ads_obs';
import { runDetached } from '../../../platform/log';
import { shownBody, shownName, textOf } from '../../../utils/text';
import { CircularProgress, LoaderBox } from '../../widgets/loaders';
import { NetworkImage } from '../../widgets/network_image';
import { startDialogDismissible } from './home_rules';
import styles from './start_dialogs.module.css';

/** The home shell's opener: the text goes to the platform unchanged; a refusal reaches the error log only. */
export function _launchURL(link: string): void {
  runDetached(launchUrl(link));
}

/** The text dialog: title, scrolling body and two link buttons that leave it open. */
export function _showStartDialog(navigator: NavigatorApi): Promise<unknown> {
  // The barrier's dismissibility is worked out here, once per push. A configuration change while
  // the dialog is open does not alter it, although a later render would pick up new texts.
  return navigator.push({
    barrier: { color: 'rgba(0, 0, 0, 0.54)', dismissible: startDialogDismissible(configValues.dis) },
    build: () => <TextStartDialog />,
  });
}

/** The picture dialog: a linked picture and a close button that always closes it. */
export function _showStartDialog2(navigator: NavigatorApi): Promise<unknown> {
  // The same dismissal rule applies as for the text dialog; the barrier differs in being
  // transparent, so the screen behind is not dimmed.
  return navigator.push({
    barrier: { color: 'transparent', dismissible: startDialogDismissible(configValues.dis) },
    build: () => <PictureStartDialog />,
  });
}

function TextStartDialog() {
  return (
    <div className={styles.textDialog}>
      <h2 className={styles.title}>{shownName(textOf(configValues.title))}</h2>
      <div className={styles.body}>{shownBody(textOf(configValues.reason))}</div>
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.raised} ${styles.direct}`}
          onClick={() => _launchURL(textOf(configValues.directlink))}
        >
          Direct
        </button>
        <button
          type="button"
          className={`${styles.raised} ${styles.playstore}`}
          onClick={() => _launchURL(textOf(configValues.playstore))}
        >
          Playstore
        </button>
      </div>
    </div>
  );
}

/**
 * The configuration fields change roles here: `title` is the picture's address and `reason` the
 * link to open, while the text dialog prints the same two as heading and body.
 */
function PictureStartDialog() {
  // The route handle lets the close button work when the barrier is not dismissible.
  const route = useRoute();
  return (
    <div className={styles.pictureDialog}>
      <div className={styles.scroll}>
        <button
          type="button"
          className={styles.picture}
          aria-label="Open the offer"
          onClick={() => _launchURL(textOf(configValues.reason))}
        >
          <NetworkImage
            src={textOf(configValues.title)}
            fit="cover"
            placeholder={
              <LoaderBox width={60} height={60}>
                <CircularProgress color="var(--primary)" size={36} />
              </LoaderBox>
            }
            error={<IconError width={40} height={40} className={styles.errorIcon} />}
          />
        </button>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => route.close()}>
          <IconClose width={24} height={24} />
        </button>
      </div>
    </div>
  );
}
