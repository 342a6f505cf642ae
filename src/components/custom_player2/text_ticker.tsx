import { useEffect, useRef } from 'react';
import { tickerMotion, tickerPass } from './ticker_motion';
import styles from './text_ticker.module.css';

/**
 * The text running right to left without end, as a `transform` animation the compositor runs: no
 * script and no style work per frame.
 */
export function TextTicker({ text }: { text: string }) {
  const trackRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const track = trackRef.current!;
    const copy = copyRef.current!;
    let animation: Animation | null = null;
    let textWidth = -1;
    // Built again only when the text's box changes (a font arriving), keeping its place in time.
    const run = () => {
      const width = copy.getBoundingClientRect().width;
      if (width === textWidth) return;
      textWidth = width;
      const startTime = animation?.startTime ?? null;
      animation?.cancel();
      const { keyframes, durationMs } = tickerPass(width);
      animation = track.animate(keyframes, { duration: durationMs, iterations: Infinity });
      if (startTime !== null) animation.startTime = startTime;
    };
    run();
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(run);
    resizes?.observe(copy);
    return () => {
      resizes?.disconnect();
      animation?.cancel();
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
