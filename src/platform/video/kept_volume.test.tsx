import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTest } from '../preferences';
import { TestPreferences } from '../test_preferences';
import { storedVolume, useKeptVolume, volumeKey } from './kept_volume';
import { TestVideoController } from './test_controller';

let store: TestPreferences;
let controller: TestVideoController;

beforeEach(() => {
  store = new TestPreferences();
  setPreferencesForTest(store);
  controller = new TestVideoController();
  controller.value = { ...controller.value, volume: 1 };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setPreferencesForTest(null);
  vi.restoreAllMocks();
});

/** Lets every pending read and write of the store settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useKeptVolume', () => {
  it('sets the stored volume on a new player and stores each change the user makes', async () => {
    store.values.set(volumeKey, '0.4');
    renderHook(() => useKeptVolume(controller));
    await waitFor(() => expect(controller.calls).toEqual(['volume 0.4']));
    await settle();
    expect(store.values.get(volumeKey)).toBe('0.4');
    controller.setVolume(0);
    await waitFor(() => expect(store.values.get(volumeKey)).toBe('0'));
    controller.setVolume(0.5);
    await waitFor(() => expect(store.values.get(volumeKey)).toBe('0.5'));
  });

  it('a change before the stored volume is read wins over it', async () => {
    store.values.set(volumeKey, '0.4');
    store.delayMs = 20;
    renderHook(() => useKeptVolume(controller));
    controller.setVolume(0.8);
    await waitFor(() => expect(store.values.get(volumeKey)).toBe('0.8'));
    await settle();
    expect(controller.calls).toEqual(['volume 0.8']);
  });

  it('does not store the muting the browser asks for before it lets the stream start', async () => {
    store.values.set(volumeKey, '0.6');
    renderHook(() => useKeptVolume(controller));
    await waitFor(() => expect(controller.calls).toEqual(['volume 0.6']));
    controller.mutedByBrowser = true;
    controller.emit({ volume: 0 });
    await settle();
    expect(store.values.get(volumeKey)).toBe('0.6');
  });

  it.each([
    ['a read', 'failReads'],
    ['a write', 'failWrites'],
  ] as const)('%s that fails leaves the player as it is', async (_, failure) => {
    store.values.set(volumeKey, '0.3');
    store[failure] = true;
    renderHook(() => useKeptVolume(controller));
    await settle();
    controller.setVolume(0.7);
    await settle();
    expect(controller.value.volume).toBe(0.7);
    expect(controller.calls.at(-1)).toBe('volume 0.7');
    expect(console.error).toHaveBeenCalled();
  });

  it('stops following the player once the page is gone', async () => {
    const { unmount } = renderHook(() => useKeptVolume(controller));
    await settle();
    unmount();
    expect(controller.subscriberCount).toBe(0);
  });
});

describe('storedVolume', () => {
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['loud', null],
    ['NaN', null],
    ['1.5', null],
    ['-0.1', null],
    ['Infinity', null],
    ['0', 0],
    ['0.35', 0.35],
    ['1', 1],
  ])('%j reads as %j', (text, volume) => {
    expect(storedVolume(text)).toBe(volume);
  });
});
