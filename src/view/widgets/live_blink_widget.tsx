import { useEffect, useRef } from 'react';
import { AnimationController } from './animation_controller';
import { fastOutSlowIn } from './curves';
import styles from './live_blink_widget.module.css';

const sweepMs = 1500;

/** Glow size for a controller value: eased, then mapped from 2 to 8. */
export function glowFor(value: number): number {
  return 2 + 6 * fastOutSlowIn(value);
}

/** Red accent at 70 % opacity, centred, blur = glow, spread = half the glow. */
export function glowShadow(glow: number): string {
  return `0 0 ${glow}px ${glow / 2}px rgba(255, 82, 82, 0.702)`;
}

/** The pulsing "LIVE" marker. Each marker has its own controller, so markers pulse out of step. */
export function LiveGlowWidget() {
  const box = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const controller = new AnimationController(sweepMs);
    const paint = (value: number) => {
      if (box.current) box.current.style.boxShadow = glowShadow(glowFor(value));
    };
    controller.addListener(paint);
    controller.repeat('reverse');
    return () => controller.dispose();
  }, []);

  return (
    <span
      ref={box}
      className={styles.marker}
      style={{ boxShadow: glowShadow(glowFor(0)) }}
      data-testid="live-glow"
    >
      LIVE
    </span>
  );
}
