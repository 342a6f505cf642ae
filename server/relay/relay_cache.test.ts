// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ByteBoundedCache } from './relay_cache.ts';

/**
 * Checks the byte accounting, eviction order and expiry of the relay's cache. The helper pairs a
 * cache with a clock that moves only when a test sets `clock.now`, so expiry is exact to the
 * millisecond without waiting.
 */
function cacheAt(maxBytes: number) {
  const clock = { now: 0 };
  return { clock, cache: new ByteBoundedCache<string>(maxBytes, () => clock.now) };
}

describe('byte-bounded cache', () => {
  it('never holds more than its bound, letting the least recently used go first', () => {
    const { cache } = cacheAt(300);
    cache.set('a', 'A', 100, 60_000);
    cache.set('b', 'B', 100, 60_000);
    cache.set('c', 'C', 100, 60_000);
    expect(cache.get('a')?.value).toBe('A'); // now the most recently used
    // 300 + 150 = 450 is over the bound, so b goes (350) and then c (250); reading a had moved it
    // behind both.
    cache.set('d', 'D', 150, 60_000);

    expect(cache.bytes).toBeLessThanOrEqual(300);
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key)?.value ?? null)).toEqual(['A', null, null, 'D']);
    expect(cache.bytes).toBe(250);
  });

  it('keeps nothing that alone exceeds the bound, and replaces a key in place', () => {
    const { cache } = cacheAt(300);
    cache.set('big', 'X', 301, 60_000);
    cache.set('a', 'A1', 200, 60_000);
    // The old 200 bytes are taken off first; counted together, 450 would be over the bound.
    cache.set('a', 'A2', 250, 60_000);
    expect([cache.get('big'), cache.get('a')?.value, cache.bytes]).toEqual([undefined, 'A2', 250]);
  });

  it('answers until the keep time is over, with the time that remains, then lets the value go', () => {
    const { clock, cache } = cacheAt(1000);
    cache.set('a', 'A', 100, 1_000);
    cache.set('never', 'N', 100, 0);
    clock.now = 999;
    expect(cache.get('a')).toEqual({ value: 'A', remainingMs: 1 });
    clock.now = 1_000;
    expect([cache.get('a'), cache.get('never'), cache.bytes]).toEqual([undefined, undefined, 0]);
  });
});
