import type { ComponentType, SVGProps } from 'react';
import styles from './states.module.css';

/** A centred icon and text for a list that arrived empty. */
export function EmptyState({
  icon: Icon,
  text,
}: {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  text: string;
}) {
  return (
    <div className={styles.centre} data-testid="empty-state">
      <Icon width={60} height={60} className={styles.faintIcon} />
      <div style={{ height: 16 }} />
      <div className={styles.title}>{text}</div>
    </div>
  );
}
