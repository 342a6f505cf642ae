import type { ReactNode } from 'react';
import styles from './gradient_page.module.css';

/** The tab pages' background: the primary colour at 30 % fading down into the background colour. */
export function GradientPage({ children }: { children: ReactNode }) {
  return <div className={styles.page}>{children}</div>;
}
