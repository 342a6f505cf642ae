/** How long the player waits before it calls a stream stalled, lets the indicator go, or gives up. */
export interface StallLimits {
  /** No progress for this long while the stream should play is a stall, even without a buffering report. */
  noProgressMs: number;
  /** Progress has to run this long before a stall counts as over, so one stall does not flicker. */
  holdMs: number;
  /** A stall this long, with the browser online, is a failed stream. */
  giveUpMs: number;
}

export const stallLimits: StallLimits = { noProgressMs: 1000, holdMs: 1500, giveUpMs: 20_000 };

/** What the player knows at one moment. */
export interface PlaybackSample {
  /** Playing was asked for (autoplay or the user) and not paused since. */
  wantsToPlay: boolean;
  /** The position moved forward by playing since the last sample. */
  progressed: boolean;
  /** The player itself reports that it is waiting for data. */
  buffering: boolean;
  online: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Turns samples of the player into two readings: stalled (a stream that should play makes no
 * progress) and gave up (it stayed stalled for `giveUpMs` while online). A browser-reported outage
 * never gives up; the count starts afresh once the browser is online again.
 */
export class StallWatcher {
  private stalledNow = false;
  private gaveUpNow = false;
  private noProgressTimer: Timer | null = null;
  private holdTimer: Timer | null = null;
  private giveUpTimer: Timer | null = null;
  private online = true;
  /** When the position last moved, or when waiting for it began. */
  private noProgressSince = 0;

  constructor(
    private readonly onChange: () => void,
    private readonly limits: StallLimits = stallLimits,
  ) {}

  get stalled(): boolean {
    return this.stalledNow;
  }

  get gaveUp(): boolean {
    return this.gaveUpNow;
  }

  observe(sample: PlaybackSample): void {
    if (this.gaveUpNow) return;
    this.online = sample.online;
    if (!sample.wantsToPlay) {
      this.clearTimers();
      this.setStalled(false);
      return;
    }
    if (sample.buffering || !sample.online) {
      this.stall();
      return;
    }
    if (sample.progressed) {
      // Only the time moves: the running timer looks at it when it fires, rather than a new timer per sample.
      this.noProgressSince = Date.now();
      this.clear('giveUpTimer');
      if (this.stalledNow && this.holdTimer === null) {
        this.holdTimer = setTimeout(() => {
          this.holdTimer = null;
          this.setStalled(false);
        }, this.limits.holdMs);
      }
    } else if (this.stalledNow && this.holdTimer === null) {
      // Still stalled: after an outage the count towards giving up starts again.
      this.stall();
      return;
    }
    if (this.noProgressTimer === null) {
      this.noProgressSince = Date.now();
      this.waitForProgress(this.limits.noProgressMs);
    }
  }

  /** Forgets everything, for a new start of the same stream. */
  reset(): void {
    this.clearTimers();
    this.gaveUpNow = false;
    this.stalledNow = false;
  }

  stop(): void {
    this.clearTimers();
  }

  /** Calls it a stall once `noProgressMs` have passed since the last progress, however late that came. */
  private waitForProgress(delayMs: number): void {
    this.noProgressTimer = setTimeout(() => {
      this.noProgressTimer = null;
      const leftMs = this.noProgressSince + this.limits.noProgressMs - Date.now();
      if (leftMs > 0) this.waitForProgress(Math.min(leftMs, this.limits.noProgressMs));
      else this.stall();
    }, delayMs);
  }

  private stall(): void {
    this.clear('holdTimer');
    this.clear('noProgressTimer');
    if (!this.online) this.clear('giveUpTimer');
    else if (this.giveUpTimer === null) {
      this.giveUpTimer = setTimeout(() => {
        this.giveUpTimer = null;
        this.clearTimers();
        this.gaveUpNow = true;
        this.onChange();
      }, this.limits.giveUpMs);
    }
    this.setStalled(true);
  }

  private setStalled(stalled: boolean): void {
    if (this.stalledNow === stalled) return;
    this.stalledNow = stalled;
    this.onChange();
  }

  private clear(name: 'noProgressTimer' | 'holdTimer' | 'giveUpTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private clearTimers(): void {
    this.clear('noProgressTimer');
    this.clear('holdTimer');
    this.clear('giveUpTimer');
  }
}
