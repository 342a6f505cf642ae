/*
 * Shows a fixed connection-failure panel whose only action is a retry button. The panel holds no
 * state and fetches nothing: a click just calls onRetry, and it stays on screen until its parent
 * renders something else in its place.
 */
import IconCloudOff from '~icons/ic/round-cloud-off';
import IconRefresh from '~icons/ic/round-refresh';
import styles from './states.module.css';

/**
 * Exported along with retryLabel so that tests can find the panel and its button by the text
 * shown.
 */
export const errorTitle = 'တစ်ခုခုမှားယွင်းနေပါသည်';
const errorMessage = 'သင်၏ အင်တာနက်လိုင်းကို စစ်ဆေးပြီး ပြန်လည်ကြိုးစားပေးပါ။';
export const retryLabel = 'ပြန်ကြိုးစားမည်';

/** The list screens' error state: the failure's own text is never shown. */
export function ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.centre} style={{ padding: 20 }} data-testid="error-state">
      <IconCloudOff width={60} height={60} className={styles.faintIcon} />
      <div style={{ height: 16 }} />
      <div className={styles.title}>{errorTitle}</div>
      <div style={{ height: 8 }} />
      <div className={styles.message}>{errorMessage}</div>
      <div style={{ height: 20 }} />
      <button type="button" className={styles.retry} onClick={onRetry}>
        <IconRefresh width={18} height={18} />
        {retryLabel}
      </button>
    </div>
  );
}
