import { useEffect, useRef, useState } from 'react';
import { tickerCopies, tickerMotion, tickerOffset } from './ticker_motion';
import styles from './text_ticker.module.css';

/**
 * The text running right to left without end. The position is set on the compositor (transform) from
 * each animation frame's elapsed time; React does not re-render while it runs.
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
    // Measured once and again when a box changes (a font arriving, a rotation), never per frame.
    let textWidth = 0;
    const measure = () => {
      textWidth = copy.getBoundingClientRect().width;
      setCopies(tickerCopies(viewport.getBoundingClientRect().width, textWidth));
    };
    measure();
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resizes?.observe(copy);
    resizes?.observe(viewport);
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

  // As the first copy leaves on the left, the next takes its place, so a pass ends seamlessly; there
  // are enough copies to fill the strip however short the text.
  return (
    <div ref={viewportRef} className={styles.tickerViewport}>
      <div ref={trackRef} className={styles.tickerTrack} data-testid="ticker-track">
        {Array.from({ length: copies }, (_, index) => (
          <span key={index} className={styles.tickerCopy} aria-hidden={index > 0 || undefined}>
            <span ref={index === 0 ? copyRef : undefined} className={styles.tickerText}>
              {text}
            </span>
            <span className={styles.tickerGap} style={{ width: tickerMotion.gap }} />
          </span>
        ))}
      </div>
    </div>
  );
}
