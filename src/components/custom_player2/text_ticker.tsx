import { useEffect, useRef } from 'react';
import { tickerMotion, tickerOffset } from './ticker_motion';
import styles from './text_ticker.module.css';

/**
 * The text running right to left without end. The position is set on the compositor (transform) from
 * each animation frame's elapsed time; React does not re-render while it runs.
 */
export function TextTicker({ text }: { text: string }) {
  const trackRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const track = trackRef.current!;
    const copy = copyRef.current!;
    // Measured once and again when the text's box changes (a font arriving), never per frame.
    let textWidth = copy.getBoundingClientRect().width;
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => (textWidth = copy.getBoundingClientRect().width));
    resizes?.observe(copy);
    let startedAt: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      startedAt ??= now;
      track.style.transform = `translateX(${-tickerOffset(now - startedAt, textWidth)}px)`;
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      resizes?.disconnect();
    };
  }, [text]);

  // Two copies: as the first leaves on the left, the second takes its place, so a pass ends seamlessly.
  return (
    <div className={styles.tickerViewport}>
      <div ref={trackRef} className={styles.tickerTrack} data-testid="ticker-track">
        <span ref={copyRef} className={styles.tickerText}>
          {text}
        </span>
        <span className={styles.tickerGap} style={{ width: tickerMotion.gap }} />
        <span className={styles.tickerText} aria-hidden>
          {text}
        </span>
        <span className={styles.tickerGap} style={{ width: tickerMotion.gap }} />
      </div>
    </div>
  );
}
