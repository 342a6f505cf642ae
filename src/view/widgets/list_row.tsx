import type { ReactNode } from 'react';
import styles from './list_row.module.css';

interface ListRowProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** Makes the whole row one tap target. */
  onClick?: () => void;
  /** Makes the whole row the label of its trailing form control, so a tap anywhere works it. */
  labelsControl?: boolean;
}

/** One row of a card: leading icon, title over subtitle, trailing control. */
export function ListRow({ leading, title, subtitle, trailing, onClick, labelsControl }: ListRowProps) {
  const content = (
    <>
      {leading !== undefined && <span className={styles.leading}>{leading}</span>}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  if (labelsControl) return <label className={`${styles.row} ${styles.tappable}`}>{content}</label>;
  return onClick ? (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className={styles.row}>{content}</div>
  );
}
