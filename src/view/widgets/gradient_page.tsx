import type { ReactNode } from 'react';
import styles from './gradient_page.module.css';

interface GradientPageProps {
  children: ReactNode;
  /** Each child fills the page, which clips; off for pages that stack their own rows. */
  stretch?: boolean;
}

/** The tab pages' background: the primary colour at 30 % fading down into the background colour. */
export function GradientPage({ children, stretch = true }: GradientPageProps) {
  return <div className={stretch ? `${styles.page} ${styles.stretch}` : styles.page}>{children}</div>;
}
