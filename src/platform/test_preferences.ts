/*
 * Keeps strings in a Map behind the asynchronous interface. Each read or write waits first, then
 * checks its fail flag, then touches the map, so a failed write leaves the old value.
 */
import type { Preferences } from './preferences';

/** A store for tests: holds values in memory and can be told to fail or to delay. */
export class TestPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  delayMs = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private async wait(): Promise<void> {
    // At zero no timer is made, so tests with fake timers need not advance the clock.
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  async getString(key: string): Promise<string | null> {
    await this.wait();
    if (this.failReads) throw new Error('preferences read failed');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.wait();
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }
}
