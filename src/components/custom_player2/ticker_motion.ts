/** How the house ticker moves: units per second, the gap after each copy, the slow-down at a pass end. */
export const tickerMotion = { velocity: 30, gap: 20, slowDownMs: 500 } as const;

/**
 * How far the ticker has moved into its current pass after `elapsedMs`, in units, 0 ≤ offset < pass.
 * A pass moves one copy and its gap: at full speed, then easing out (quadratic, so the speed falls
 * evenly from full to nought) over the slow-down; the next pass starts at once.
 */
export function tickerOffset(elapsedMs: number, textWidth: number): number {
  const { velocity, gap, slowDownMs } = tickerMotion;
  const pass = textWidth + gap;
  // Easing out from full speed covers half of what full speed would in the same time; the gap alone
  // is longer than that, so every pass has a steady part.
  const slowDownDistance = (velocity * slowDownMs) / 1000 / 2;
  const steadyMs = ((pass - slowDownDistance) / velocity) * 1000;
  const intoPass = elapsedMs % (steadyMs + slowDownMs);
  if (intoPass < steadyMs) return (intoPass / 1000) * velocity;
  const u = (intoPass - steadyMs) / slowDownMs;
  return pass - slowDownDistance + slowDownDistance * (1 - (1 - u) * (1 - u));
}

/**
 * How many copies of the text (each with its gap) the ticker draws: enough to cover the strip while
 * the first one moves out by a whole pass, and never fewer than two.
 */
export function tickerCopies(stripWidth: number, textWidth: number): number {
  const pass = textWidth + tickerMotion.gap;
  return Math.max(2, Math.ceil(stripWidth / pass) + 1);
}
