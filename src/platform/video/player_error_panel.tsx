import IconWarning from '~icons/ic/outline-warning';
import styles from './player_error_panel.module.css';

export const nextLinkText = 'နောက်လိုင်း';

interface PlayerErrorPanelProps {
  onRetry: () => void;
  /** Opens another link of the same match, where there is one. */
  onNextLink?: () => void;
}

/** What the player shows in place of a stream that failed, with its retry. */
export function PlayerErrorPanel({ onRetry, onNextLink }: PlayerErrorPanelProps) {
  return (
    <div className={styles.panel} role="alert">
      <IconWarning width={42} height={42} aria-hidden />
      <span className={styles.text}>Video can't be played</span>
      <div className={styles.actions}>
        <button type="button" className={styles.retry} onClick={onRetry}>
          Retry
        </button>
        {onNextLink && (
          <button type="button" className={styles.retry} onClick={onNextLink}>
            {nextLinkText}
          </button>
        )}
      </div>
    </div>
  );
}
