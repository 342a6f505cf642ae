import { platformLayer } from './layer';

/** Keeps the screen awake while a player page is open. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken
 * again each time the page becomes visible while enabled. Where the API is missing, nothing happens.
 */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: SentinelLike | null = null;
  private readonly onVisibility = () => {
    if (this.wanted && this.doc.visibilityState === 'visible') void this.acquire();
  };

  constructor(
    private readonly api: WakeLockApi | undefined = (navigator as { wakeLock?: WakeLockApi }).wakeLock,
    private readonly doc: Document = document,
  ) {}

  async enable(): Promise<void> {
    if (!this.api || this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    await this.acquire();
  }

  async disable(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    const held = this.sentinel;
    this.sentinel = null;
    if (held && !held.released) await held.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (!this.api || (this.sentinel && !this.sentinel.released)) return;
    if (this.doc.visibilityState !== 'visible') return;
    try {
      const sentinel = await this.api.request('screen');
      // Disabled while the request was pending: give the lock straight back.
      if (!this.wanted) await sentinel.release();
      else this.sentinel = sentinel;
    } catch {
      // Refused (battery saver, no user activation yet): the screen may sleep; playback is unaffected.
    }
  }
}

const layer = platformLayer<WakeLock>(() => new ScreenWakeLock());

export const wakeLock = layer.get;
export const setWakeLockForTest = layer.setForTest;
