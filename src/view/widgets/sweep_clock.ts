export type RepeatMode = 'forward' | 'reverse';

/** Where a repeating sweep of `durationMs` stands after `elapsedMs`: 0 to 1, then again (or back, with reverse). */
export function repeatingValue(elapsedMs: number, durationMs: number, mode: RepeatMode): number {
  const sweeps = elapsedMs / durationMs;
  const within = sweeps - Math.floor(sweeps);
  if (mode === 'forward') return within;
  return Math.floor(sweeps) % 2 === 0 ? within : 1 - within;
}

/** The timing of an endless linear sweep: 0 to 1 over and over, or there and back with reverse. */
export function sweepTiming(durationMs: number, mode: RepeatMode): EffectTiming {
  return {
    duration: durationMs,
    iterations: Infinity,
    direction: mode === 'reverse' ? 'alternate' : 'normal',
    easing: 'linear',
  };
}

/**
 * The running time that a widget's animations share. It counts from when the widget appears and stands
 * still while held (its route covered), so an animation started later joins the others where they stand.
 */
export class SweepClock {
  private runningSince: number | null;
  private heldMs = 0;
  private readonly animations = new Set<Animation>();

  constructor(private readonly now: () => number = () => performance.now()) {
    this.runningSince = now();
  }

  elapsedMs(): number {
    return this.heldMs + (this.runningSince === null ? 0 : this.now() - this.runningSince);
  }

  /** Pauses every adopted animation where the clock stands. */
  hold(): void {
    if (this.runningSince === null) return;
    this.heldMs = this.elapsedMs();
    this.runningSince = null;
    for (const animation of this.animations) {
      animation.pause();
      animation.currentTime = this.heldMs;
    }
  }

  /** Goes on from where hold() stopped, with every adopted animation. */
  run(): void {
    if (this.runningSince !== null) return;
    this.runningSince = this.now();
    for (const animation of this.animations) {
      animation.currentTime = this.heldMs;
      animation.play();
    }
  }

  /** Puts the animation at the clock's time and keeps it in step; the returned function cancels it. */
  adopt(animation: Animation): () => void {
    animation.currentTime = this.elapsedMs();
    if (this.runningSince === null) animation.pause();
    this.animations.add(animation);
    return () => {
      this.animations.delete(animation);
      animation.cancel();
    };
  }
}
