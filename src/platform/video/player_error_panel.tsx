import IconWarning from '~icons/ic/outline-warning';
import styles from './player_error_panel.module.css';

/** What the player shows in place of a stream that failed, with its retry. */
export function PlayerErrorPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.panel} role="alert">
      <IconWarning width={42} height={42} aria-hidden />
      <span className={styles.text} lang="en">
        Video can't be played
      </span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
