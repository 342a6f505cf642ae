export type RepeatMode = 'forward' | 'reverse';

/** Where a repeating sweep of `durationMs` stands after `elapsedMs`: 0 to 1, then again (or back, with reverse). */
export function repeatingValue(elapsedMs: number, durationMs: number, mode: RepeatMode): number {
  const sweeps = elapsedMs / durationMs;
  const within = sweeps - Math.floor(sweeps);
  if (mode === 'forward') return within;
  return Math.floor(sweeps) % 2 === 0 ? within : 1 - within;
}

/**
 * A value from 0 to 1 driven by the screen's frames. Listeners are told on each tick, so painters can
 * redraw without re-rendering anything.
 */
export class AnimationController {
  value = 0;
  private readonly listeners = new Set<(value: number) => void>();
  private frame: number | null = null;
  private mode: RepeatMode | null = null;
  /** Time already run in the current repeat, kept across a pause. */
  private elapsedMs = 0;

  constructor(readonly durationMs: number) {}

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  repeat(mode: RepeatMode): void {
    this.stop();
    this.mode = mode;
    this.elapsedMs = 0;
    this.run(mode);
  }

  /** Holds the value where it stands, asking for no frames, until resume(). */
  pause(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Goes on from where pause() held it; nothing when no repeat is running. */
  resume(): void {
    if (this.mode !== null && this.frame === null) this.run(this.mode);
  }

  stop(): void {
    this.pause();
    this.mode = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private run(mode: RepeatMode): void {
    const before = this.elapsedMs;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      this.elapsedMs = before + now - start;
      this.value = repeatingValue(this.elapsedMs, this.durationMs, mode);
      for (const listener of [...this.listeners]) listener(this.value);
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }
}
