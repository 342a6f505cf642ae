/*
 * Drives the stall watcher on fake time and checks when it reports a stall, the end of a stall and
 * giving up. Each test feeds samples by hand and moves the clock between them, so a limit can be
 * checked to the millisecond, one step before it and then on it. The clock must be faked before a
 * watcher sees its first sample, because the watcher both sets timers and reads `Date.now()`.
 * Change notices are collected as words, so the tests also show that repeated samples in one state
 * notify only once.
 */
import { StallWatcher, stallLimits, type PlaybackSample } from './stall_watcher';

const playing: PlaybackSample = { wantsToPlay: true, progressed: true, buffering: false, online: true };
/**
 * Online and asked to play but not moving, and without a buffering report, so only the no-progress
 * timer can turn it into a stall.
 */
const stuck: PlaybackSample = { ...playing, progressed: false };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function watch() {
  const changes: string[] = [];
  // `gaveUp` is tested first because `stalled` stays true after giving up. The callback may name
  // `watcher` before it is assigned, since the constructor only stores the callback.
  const watcher = new StallWatcher(() =>
    changes.push(watcher.gaveUp ? 'gave up' : watcher.stalled ? 'stalled' : 'moving'),
  );
  return { watcher, changes };
}

/** Samples as the video reports them while it plays: a moving position every 250 ms for this long. */
function playFor(watcher: StallWatcher, ms: number) {
  // The sample comes before the clock moves, so on return the last progress is already 250 ms old.
  for (let elapsed = 0; elapsed < ms; elapsed += 250) {
    watcher.observe(playing);
    vi.advanceTimersByTime(250);
  }
}

describe('StallWatcher', () => {
  it('calls a stream stalled when its position stops moving, with nothing else reported', () => {
    const { watcher, changes } = watch();
    playFor(watcher, 2000);
    expect(watcher.stalled).toBe(false);
    // The last step forward was 250 ms ago; the stall begins a full second after it.
    watcher.observe(stuck);
    // Samples ran at 0, 250, up to 1750 ms and the clock is now at 2000. The stall is due at 1750
    // + 1000 = 2750, so 749 ms more must still pass without one.
    vi.advanceTimersByTime(stallLimits.noProgressMs - 251);
    expect(watcher.stalled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watcher.stalled).toBe(true);
    expect(changes).toEqual(['stalled']);
  });

  it('calls it stalled at once when the player reports buffering or the browser goes offline', () => {
    for (const sample of [
      { ...stuck, buffering: true },
      { ...stuck, online: false },
    ]) {
      const { watcher } = watch();
      watcher.observe(sample);
      expect(watcher.stalled).toBe(true);
    }
  });

  it('keeps the indicator through short bursts of progress during one stall, and drops it after the hold', () => {
    const { watcher, changes } = watch();
    watcher.observe({ ...stuck, buffering: true });
    // A slow network: half a second of picture, then waiting again, over and over.
    for (let round = 0; round < 5; round++) {
      // The first moving sample of a round starts the 1500 ms hold, and the buffering sample 500
      // ms later cancels it, so the stall never ends between rounds.
      playFor(watcher, 500);
      watcher.observe({ ...stuck, buffering: true });
      vi.advanceTimersByTime(800);
    }
    expect(changes).toEqual(['stalled']);
    // The hold starts with the first of these samples and runs out at 1500 ms; the extra 250 ms
    // takes the clock past it.
    playFor(watcher, stallLimits.holdMs + 250);
    expect(watcher.stalled).toBe(false);
    expect(changes).toEqual(['stalled', 'moving']);
  });

  it('gives up after the stall limit, not a moment before, and stays given up', () => {
    const { watcher, changes } = watch();
    watcher.observe({ ...stuck, buffering: true });
    vi.advanceTimersByTime(stallLimits.giveUpMs - 1);
    expect(watcher.gaveUp).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watcher.gaveUp).toBe(true);
    // Samples after giving up are ignored, so even three seconds of progress add no further
    // change; only `reset` brings the watcher back, and it does so without a notice.
    playFor(watcher, 3000);
    expect(changes).toEqual(['stalled', 'gave up']);
    watcher.reset();
    expect([watcher.gaveUp, watcher.stalled]).toEqual([false, false]);
  });

  it('starts the count again when the stream moves before the limit', () => {
    const { watcher } = watch();
    watcher.observe({ ...stuck, buffering: true });
    vi.advanceTimersByTime(stallLimits.giveUpMs - 2000);
    // Half a second is too short to end the stall, yet the first moving sample already drops the
    // count towards giving up. The next buffering sample therefore starts a full 20 seconds, not
    // the 2 that were left.
    playFor(watcher, 500);
    watcher.observe({ ...stuck, buffering: true });
    vi.advanceTimersByTime(stallLimits.giveUpMs - 1);
    expect(watcher.gaveUp).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watcher.gaveUp).toBe(true);
  });

  it('never gives up while the browser is offline, and counts afresh once it is online again', () => {
    const { watcher } = watch();
    watcher.observe({ ...stuck, buffering: true });
    vi.advanceTimersByTime(stallLimits.giveUpMs - 1000);
    watcher.observe({ ...stuck, online: false });
    vi.advanceTimersByTime(stallLimits.giveUpMs * 3);
    expect([watcher.stalled, watcher.gaveUp]).toEqual([true, false]);
    // This sample reports neither buffering nor progress. It restarts the count only because the
    // watcher is still stalled with no hold running.
    watcher.observe(stuck);
    vi.advanceTimersByTime(stallLimits.giveUpMs - 1);
    expect(watcher.gaveUp).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watcher.gaveUp).toBe(true);
  });

  it('is never stalled while paused, whatever the player reports', () => {
    const { watcher, changes } = watch();
    watcher.observe({ ...stuck, buffering: true });
    // The pause also cancels the count towards giving up, which is why twice the limit can pass
    // afterwards.
    watcher.observe({ ...stuck, wantsToPlay: false, buffering: true });
    vi.advanceTimersByTime(stallLimits.giveUpMs * 2);
    expect([watcher.stalled, watcher.gaveUp]).toEqual([false, false]);
    expect(changes).toEqual(['stalled', 'moving']);
  });

  it('calls it stalled only when the gap between two steps forward passes the limit', () => {
    // With steps 999 ms apart, the timer set at 0 fires at 1000, finds progress at 999 and waits
    // another 999 ms. With steps 1000 ms apart it fires before the next sample, finds nothing left
    // to wait for and calls a stall.
    for (const [gapMs, stalls] of [
      [stallLimits.noProgressMs - 1, false],
      [stallLimits.noProgressMs, true],
    ] as const) {
      const { watcher } = watch();
      for (let step = 0; step < 5; step++) {
        watcher.observe(playing);
        vi.advanceTimersByTime(gapMs);
      }
      expect(watcher.stalled, `steps ${gapMs} ms apart`).toBe(stalls);
    }
  });

  it('sets no timer per position report while the stream plays on', () => {
    const { watcher } = watch();
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    // The timer is set at 0, fires at 1000 and then every 750 ms, as the last step is 250 ms old
    // each time: 14 timers in all, under the bound of 20.
    playFor(watcher, 10_000);
    // Four reports a second (40 here); the one timer looks again about once a second.
    expect(setTimer.mock.calls.length).toBeLessThanOrEqual((2 * 10_000) / stallLimits.noProgressMs);
    expect(vi.getTimerCount()).toBe(1);
    expect(watcher.stalled).toBe(false);
  });

  it('takes other limits', () => {
    const changes: boolean[] = [];
    const watcher = new StallWatcher(() => changes.push(watcher.gaveUp), {
      noProgressMs: 100,
      holdMs: 100,
      giveUpMs: 300,
    });
    watcher.observe(stuck);
    vi.advanceTimersByTime(400);
    // The stall comes at 100 ms and giving up 300 ms after that, at 400: the count runs from the
    // stall, not from the last progress.
    expect(changes).toEqual([false, true]);
  });
});
