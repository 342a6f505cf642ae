import { fastOutSlowIn } from './curves';
import styles from './live_blink_widget.module.css';

/** Glow size for a controller value: eased, then mapped from 2 to 8. */
export function glowFor(value: number): number {
  return 2 + 6 * fastOutSlowIn(value);
}

/** Red accent at 70 % opacity, centred, blur = glow, spread = half the glow. */
export function glowShadow(glow: number): string {
  return `0 0 ${glow}px ${glow / 2}px rgba(255, 82, 82, 0.702)`;
}

/**
 * The pulsing "LIVE" marker: the smallest glow stays on the marker and a layer with the largest glow
 * fades in and out over it, so the browser's compositor runs the pulse without a style change per
 * frame. Each marker starts its own pulse when it appears, so markers pulse out of step.
 */
export function LiveGlowWidget() {
  return (
    <span className={styles.marker} style={{ boxShadow: glowShadow(glowFor(0)) }} data-testid="live-glow">
      LIVE
      <span className={styles.glow} style={{ boxShadow: glowShadow(glowFor(1)) }} aria-hidden="true" />
    </span>
  );
}
