import { useEffect, useRef, useState } from 'react';
import type { VideoController } from './controller';
import { closeOnEscape, usePanelFocus } from './panel_focus';
import { playerKeys } from './player_keys';
import { listenPlayerSignal } from './player_signals';
import styles from './keys_help.module.css';

/** The small list of the player's keys, opened and closed by the controls' help button or "?". */
export function KeysHelp({ controller }: { controller: VideoController }) {
  const [open, setOpen] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => listenPlayerSignal(controller, 'help', () => setOpen((shown) => !shown)), [controller]);
  usePanelFocus(open, panel);
  if (!open) return null;
  return (
    <div
      ref={panel}
      className={styles.panel}
      role="dialog"
      aria-label="Keyboard shortcuts"
      onClick={(e) => e.stopPropagation()}
      onKeyDown={closeOnEscape(() => setOpen(false))}
    >
      <div className={styles.heading}>Keyboard shortcuts</div>
      <dl className={styles.list}>
        {playerKeys.map(({ keys, action }) => (
          <div key={keys} className={styles.row}>
            <dt className={styles.keys}>{keys}</dt>
            <dd className={styles.action}>{action}</dd>
          </div>
        ))}
      </dl>
      <button type="button" className={styles.close} onClick={() => setOpen(false)}>
        Close
      </button>
    </div>
  );
}
