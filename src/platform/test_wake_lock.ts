import type { WakeLock } from './wake_lock';

/** A wake lock for tests: records whether it is held and every call. */
export class TestWakeLock implements WakeLock {
  held = false;
  readonly calls: ('enable' | 'disable')[] = [];

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.held = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.held = false;
  }
}
