/*
 * Checks how the theme cubit combines its current state with the stored choice, and then the
 * wake-up rule of the state holder beneath it. The cubit emits a toggle at once and leaves storing
 * to a detached promise, so tests read the state directly after a toggle but flush before looking
 * at the store. Each test gets a fresh store, and the web preferences are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTest, webPreferences } from '../platform/preferences';
import { TestPreferences } from '../platform/test_preferences';
import { _darkTheme, _lightTheme } from '../theme/app_theme';
import { CalmThemeCubit } from './calm_theme_cubit';
import { StateHolder } from './state_holder';

/**
 * A zero timeout runs after the promise callbacks already queued, so undelayed reads and writes
 * have finished by then. It needs real timers; under fake ones it would wait for the clock to be
 * advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: TestPreferences;
beforeEach(() => {
  store = new TestPreferences();
  setPreferencesForTest(store);
});
afterEach(() => {
  setPreferencesForTest(webPreferences);
  vi.restoreAllMocks();
});

describe('CalmThemeCubit', () => {
  it('nothing stored: light; the first toggle gives dark and stores "dark"', async () => {
    const cubit = new CalmThemeCubit();
    cubit.checkThemeMode();
    // The read has to finish before the toggle, or its own emit would replace the toggled theme.
    await flush();
    expect(cubit.state).toBe(_lightTheme);
    cubit.toggleTheme();
    await flush();
    expect(cubit.state).toBe(_darkTheme);
    expect(store.values.get('theme')).toBe('dark');
  });

  // Only the exact text "dark" selects the dark theme; another case or an empty text falls back to
  // light.
  it.each([
    ['dark', _darkTheme],
    ['light', _lightTheme],
    ['Dark', _lightTheme],
    ['', _lightTheme],
  ])('stored "%s" at start', async (stored, expected) => {
    store.values.set('theme', stored);
    const cubit = new CalmThemeCubit();
    cubit.checkThemeMode();
    // Light until the read completes.
    expect(cubit.state).toBe(_lightTheme);
    await flush();
    expect(cubit.state).toBe(expected);
  });

  it('two toggles in a row come back to the first theme and store the last text', async () => {
    const cubit = new CalmThemeCubit();
    cubit.toggleTheme();
    cubit.toggleTheme();
    await flush();
    expect(cubit.state).toBe(_lightTheme);
    // The state goes light, dark, light, so the writes are "dark" and then "light", and the second
    // must be the one that remains.
    expect(store.values.get('theme')).toBe('light');
  });

  it('decides by the current brightness, not by what is stored', async () => {
    store.values.set('theme', 'dark');
    const cubit = new CalmThemeCubit();
    cubit.toggleTheme();
    // No read was started, so the cubit is still light and toggles to dark, although "dark" is
    // already stored.
    expect(cubit.state).toBe(_darkTheme);
  });

  it('a toggle before the start-up read is overwritten by the read', async () => {
    vi.useFakeTimers();
    try {
      store.delayMs = 10;
      const cubit = new CalmThemeCubit();
      cubit.checkThemeMode();
      cubit.toggleTheme();
      expect(cubit.state).toBe(_darkTheme);
      await vi.advanceTimersByTimeAsync(10);
      // The read does not yield "dark", so its completion emits light over the toggled dark: the
      // later emit wins.
      expect(cubit.state).toBe(_lightTheme);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed read keeps the theme and reaches the error log', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.failReads = true;
    const cubit = new CalmThemeCubit();
    cubit.checkThemeMode();
    await flush();
    expect(cubit.state).toBe(_lightTheme);
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'preferences read failed' }));
  });

  it('a failed store does not undo the change', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.failWrites = true;
    const cubit = new CalmThemeCubit();
    cubit.toggleTheme();
    await flush();
    expect(cubit.state).toBe(_darkTheme);
  });
});

/**
 * Makes `emit` callable with plain strings, so the wake-up rule is tested apart from themes and
 * storage.
 */
class Box extends StateHolder<string> {
  set(value: string) {
    this.emit(value);
  }
}

describe('state holder wake-ups', () => {
  // The first emit wakes listeners even when it equals the initial state; after that, a value
  // equal to the current one is skipped. In the last row, emitting b, a, a, b from "a" wakes with
  // b, a, b.
  it.each([
    ['the initial state as first emit', ['a'], ['a']],
    ['the same state again after an emit', ['b', 'b'], ['b']],
    ['a change back and forth', ['b', 'a', 'a', 'b'], ['b', 'a', 'b']],
  ])('%s', (_case, emits, woken) => {
    const box = new Box('a');
    const seen: string[] = [];
    // Subscribing does not itself deliver the current state; otherwise each expected list would
    // begin with an extra "a".
    box.subscribe((value) => seen.push(value));
    emits.forEach((value) => box.set(value));
    expect(seen).toEqual(woken);
  });

  it('an unsubscribed listener is not woken', () => {
    const box = new Box('a');
    const seen: string[] = [];
    const unsubscribe = box.subscribe((value) => seen.push(value));
    unsubscribe();
    box.set('b');
    expect(seen).toEqual([]);
  });
});
