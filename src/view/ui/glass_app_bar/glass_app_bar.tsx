/*
 * Draws a title bar in one of two forms. Whether the subtitle is undefined decides two places
 * together: the left end, with logo or back arrow, and the title, with or without a badge. The
 * actions come last, after a flexible gap.
 */
import type { ReactNode } from 'react';
import IconArrowBack from '~icons/ic/baseline-arrow-back';
import { useRoute } from '../../../lib/navigation/navigator';
import { DynamicBadgeWidget } from '../../widgets/dynamic_badge_widget';
import styles from './glass_app_bar.module.css';
import { ZentrikLogo } from '../../widgets/zentrik_logo';

export interface GlassAppBarProps {
  title: string;
  /** Given: the logo form, with the subtitle as the badge. Absent: the back-arrow form. */
  subtitle?: string;
  /**
   * Shown in array order and keyed by position, so an action that moves within the array takes
   * over the wrapper of its new place.
   */
  actions?: ReactNode[];
}

/** The frosted title bar, 56 high below the status bar, blurring what scrolls behind it. */
export function GlassAppBar({ title, subtitle, actions = [] }: GlassAppBarProps) {
  // The check is for undefined, so an empty string still gives the logo form.
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        {subtitle === undefined ? <BackArrow /> : <ZentrikLogo className={styles.logo} alt="Zentrik" />}
        <div className={styles.gap} />
        {subtitle === undefined ? (
          <div className={styles.title}>{title}</div>
        ) : (
          <div className={styles.titleColumn}>
            <div className={styles.smallTitle}>{title}</div>
            <DynamicBadgeWidget label={subtitle} type={subtitle} />
          </div>
        )}
        <div className={styles.flex} />
        {actions.map((action, index) => (
          <div key={index} className={styles.action}>
            {action}
          </div>
        ))}
      </div>
    </header>
  );
}

function BackArrow() {
  // Reading the route here means that only the back-arrow form calls useRoute.
  const route = useRoute();
  return (
    <button type="button" className={styles.back} aria-label="Back" onClick={() => route.close()}>
      <IconArrowBack width={24} height={24} />
    </button>
  );
}
