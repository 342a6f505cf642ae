/*
 * Covers two separate counts that share the stored key "value": the one read once at start, and
 * the bloc's own, which begins at 0 and overwrites the stored text with each tap. The start count
 * is module-level state that is null until a read succeeds, so it is reset before each test along
 * with the store. Writes are detached from the state change, so tests flush before looking at the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTest, webPreferences } from '../platform/preferences';
import { TestPreferences } from '../platform/test_preferences';
import { CounterBloc, Increment } from './counter_bloc';
import { dataCount, dataCountSettled, readDataCount, resetDataCountForTest } from './data_count';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: TestPreferences;
beforeEach(() => {
  store = new TestPreferences();
  setPreferencesForTest(store);
  resetDataCountForTest();
});
afterEach(() => {
  setPreferencesForTest(webPreferences);
  vi.restoreAllMocks();
});

describe('dataCount, read once at start', () => {
  // A missing entry counts as 0, the same as a stored "0"; null is kept for a count that has not
  // been read.
  it.each([
    ['nothing stored', null, 0],
    ['"0"', '0', 0],
    ['"2"', '2', 2],
    ['"3"', '3', 3],
    ['"17"', '17', 17],
  ])('%s gives %s', async (_case, stored, expected) => {
    if (stored !== null) store.values.set('value', stored);
    expect(dataCount()).toBeNull();
    await readDataCount();
    expect(dataCount()).toBe(expected);
  });

  // Several of these would pass a plain `Number()`: "0x10" gives 16, "3e2" gives 300, " 3" gives 3
  // and the empty text gives 0. The read has to refuse them all.
  it.each(['abc', '0x10', '1.5', '', ' 3', '3e2'])(
    'a stored "%s" leaves it unset and is reported',
    async (text) => {
      store.values.set('value', text);
      await expect(readDataCount()).rejects.toThrow(/not a decimal integer/);
      expect(dataCount()).toBeNull();
      // Settling means the read is over, not that it succeeded, so waiting code goes on after a
      // failure and finds null.
      await expect(dataCountSettled()).resolves.toBeUndefined();
    },
  );

  it('a failed read leaves it unset and is reported', async () => {
    store.failReads = true;
    await expect(readDataCount()).rejects.toThrow('preferences read failed');
    expect(dataCount()).toBeNull();
  });

  it('settles only when the read has completed', async () => {
    store.delayMs = 50;
    store.values.set('value', '3');
    vi.useFakeTimers();
    try {
      const read = readDataCount();
      let settled = false;
      void dataCountSettled().then(() => (settled = true));
      // One millisecond short of the 50 ms delay, so the next single step is what completes the
      // read.
      await vi.advanceTimersByTimeAsync(49);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await read;
      expect(settled).toBe(true);
      expect(dataCount()).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CounterBloc', () => {
  it('starts at 0 whatever is stored, and each Increment emits first, then replaces the stored text', async () => {
    store.values.set('value', '2');
    const bloc = new CounterBloc();
    const seen: number[] = [];
    // The listener runs before the write lands: it sees 1 while "2" is stored, then 2 while "1" is
    // stored, then 3 while "2" is.
    bloc.subscribe((value) => {
      seen.push(value);
      // Subscribers see the new value before the store has it.
      expect(store.values.get('value')).not.toBe(String(value));
    });
    expect(bloc.state).toBe(0);
    const stored: string[] = [];
    for (let tap = 0; tap < 3; tap += 1) {
      bloc.add(new Increment());
      // Each write has to land before it is sampled, or the list would hold the previous text.
      await flush();
      stored.push(store.values.get('value')!);
    }
    expect(seen).toEqual([1, 2, 3]);
    expect(stored).toEqual(['1', '2', '3']);
  });

  it('a run with one tap stores "1" over an earlier "2"', async () => {
    store.values.set('value', '2');
    new CounterBloc().add(new Increment());
    await flush();
    // The bloc counts from its own 0, so one tap gives 0 + 1 = 1, not 2 + 1 = 3.
    expect(store.values.get('value')).toBe('1');
  });

  it('a failed write goes to the error log and the state stays advanced', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.failWrites = true;
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    bloc.add(new Increment());
    await flush();
    // Both taps count although neither write succeeds: the state is never rolled back.
    expect(bloc.state).toBe(2);
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'preferences write failed' }));
  });
});
