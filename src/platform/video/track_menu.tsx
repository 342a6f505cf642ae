/*
 * Shows the track options of a controller's `TrackChooser` as a panel and sends the user's picks
 * back to it. The `tracks` signal toggles the panel; the options come from the chooser's snapshot,
 * so a pick or a change in the player redraws the marks without state of its own here.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VideoController } from './controller';
import { closeOnEscape, usePanelFocus } from './panel_focus';
import { listenPlayerSignal } from './player_signals';
import type { TrackChooser, TrackKind } from './track_choice';
import styles from './track_menu.module.css';

const headings: Record<TrackKind, string> = { quality: 'Quality', audio: 'Audio', subtitles: 'Subtitles' };
/**
 * Fixes the order of the sections.
 */
const kinds: readonly TrackKind[] = ['quality', 'audio', 'subtitles'];

export function useTrackChoices(tracks: TrackChooser | undefined) {
  return useSyncExternalStore(
    (notify) => tracks?.onChange(notify) ?? (() => {}),
    () => tracks?.choices ?? null,
  );
}

/** The choice of quality, audio language and subtitles, opened by the controls' button. */
export function TrackMenu({ controller }: { controller: VideoController }) {
  const [open, setOpen] = useState(false);
  const tracks = controller.tracks;
  const choices = useTrackChoices(tracks);
  const menu = useRef<HTMLDivElement>(null);
  // The updater form reads the latest state, so the effect need not run again each time the panel
  // opens or closes.
  useEffect(() => listenPlayerSignal(controller, 'tracks', () => setOpen((shown) => !shown)), [controller]);
  const shown = open && tracks !== undefined && choices !== null;
  // Called before the early return because hooks must run in the same order on every render.
  usePanelFocus(shown, menu);
  if (!shown) return null;
  // Kinds without options get no section. Picking an option leaves the panel open, and clicks stop
  // here so that they do not reach handlers on the elements around it.
  return (
    <div
      ref={menu}
      className={styles.menu}
      role="dialog"
      aria-label="Quality"
      onClick={(event) => event.stopPropagation()}
      onKeyDown={closeOnEscape(() => setOpen(false))}
    >
      {kinds
        .filter((kind) => choices[kind].length > 0)
        .map((kind) => (
          <section key={kind} className={styles.section} aria-label={headings[kind]}>
            <div className={styles.heading}>{headings[kind]}</div>
            {choices[kind].map((option) => (
              <button
                key={option.id}
                type="button"
                className={styles.option}
                aria-pressed={option.current}
                onClick={() => tracks.choose(kind, option.id)}
              >
                <span className={styles.mark} aria-hidden>
                  {option.current ? '✓' : ''}
                </span>
                {option.label}
              </button>
            ))}
          </section>
        ))}
      <button type="button" className={styles.close} onClick={() => setOpen(false)}>
        Close
      </button>
    </div>
  );
}
