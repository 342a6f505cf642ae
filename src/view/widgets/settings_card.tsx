import type { ReactNode } from 'react';
import styles from './settings_card.module.css';

/** The contact and settings pages' card: flat, rounded 15, a faint white edge, entries in a column. */
export function _buildSettingsCard(entries: ReactNode): ReactNode {
  return <div className={styles.card}>{entries}</div>;
}
