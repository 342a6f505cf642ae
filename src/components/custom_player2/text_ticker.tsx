import { Fragment, useEffect, useRef, useState } from 'react';
import { tickerCopies, tickerMotion, tickerPass } from './ticker_motion';
import styles from './text_ticker.module.css';

/**
 * The text running right to left without end, as a `transform` animation the compositor runs: no
 * script and no style work per frame.
 */
export function TextTicker({ text }: { text: string }) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLSpanElement>(null);
  const [copies, setCopies] = useState(2);

  useEffect(() => {
    const viewport = viewportRef.current!;
    const track = trackRef.current!;
    const copy = copyRef.current!;
    let animation: Animation | null = null;
    let textWidth = -1;
    // Built again only when the text's box changes (a font arriving), keeping its place in time.
    const run = () => {
      const width = copy.getBoundingClientRect().width;
      setCopies(tickerCopies(viewport.getBoundingClientRect().width, width));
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
    resizes?.observe(viewport);
    return () => {
      resizes?.disconnect();
      animation?.cancel();
    };
  }, [text]);

  // As the first copy leaves on the left, the next takes its place, so a pass ends seamlessly; there
  // are enough copies to fill the strip however short the text.
  return (
    <div ref={viewportRef} className={styles.tickerViewport}>
      <div ref={trackRef} className={styles.tickerTrack} data-testid="ticker-track">
        {Array.from({ length: copies }, (_, index) => (
          <Fragment key={index}>
            <span
              ref={index === 0 ? copyRef : undefined}
              className={styles.tickerText}
              aria-hidden={index > 0 || undefined}
            >
              {text}
            </span>
            <span className={styles.tickerGap} style={{ width: tickerMotion.gap }} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}
