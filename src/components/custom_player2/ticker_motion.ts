/** How the house ticker moves: units per second, the gap after each copy, the slow-down at a pass end. */
export const tickerMotion = { velocity: 30, gap: 20, slowDownMs: 500 } as const;

/** The quadratic ease-out 1 − (1 − u)², written exactly as a cubic Bézier: the speed falls evenly to nought. */
export const quadraticEaseOut = 'cubic-bezier(0.3333333, 0.6666667, 0.6666667, 1)';

export interface TickerPass {
  keyframes: Keyframe[];
  durationMs: number;
}

/**
 * One pass of the ticker, repeated without end: it moves one copy and its gap, at full speed, then easing
 * out over the slow-down; the next pass starts at once. Run by the compositor as a `transform` animation.
 */
export function tickerPass(textWidth: number): TickerPass {
  const { velocity, gap, slowDownMs } = tickerMotion;
  const pass = textWidth + gap;
  // Easing out from full speed covers half of what full speed would in the same time; the gap alone
  // is longer than that, so every pass has a steady part.
  const slowDownDistance = (velocity * slowDownMs) / 1000 / 2;
  const steadyMs = ((pass - slowDownDistance) / velocity) * 1000;
  const durationMs = steadyMs + slowDownMs;
  return {
    durationMs,
    keyframes: [
      { offset: 0, transform: 'translateX(0px)', easing: 'linear' },
      {
        offset: steadyMs / durationMs,
        transform: `translateX(${-(pass - slowDownDistance)}px)`,
        easing: quadraticEaseOut,
      },
      { offset: 1, transform: `translateX(${-pass}px)` },
    ],
  };
}

/**
 * How many copies of the text (each with its gap) the ticker draws: enough to cover the strip while
 * the first one moves out by a whole pass, and never fewer than two.
 */
export function tickerCopies(stripWidth: number, textWidth: number): number {
  const pass = textWidth + tickerMotion.gap;
  return Math.max(2, Math.ceil(stripWidth / pass) + 1);
}
