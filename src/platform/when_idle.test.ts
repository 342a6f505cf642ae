/*
 * Checks when queued work starts and in what order, using fake timers and a fake
 * requestIdleCallback that runs nothing until the test calls idlePeriod. The module under test
 * keeps its queue and flags in module variables, so a test imports a fresh copy after resetting
 * the module registry. Tests that are not about the wait for content mark it as shown before
 * queueing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining: () => number }) => void;

/** A browser's idle callbacks, run only when the test says an idle period has come. */
function fakeIdleBrowser() {
  const pending: { run: IdleCallback; timeout: number | undefined }[] = [];
  vi.stubGlobal('requestIdleCallback', (run: IdleCallback, options?: { timeout?: number }) => {
    pending.push({ run, timeout: options?.timeout });
    return pending.length;
  });
  return {
    pending,
    idlePeriod() {
      // Taken off before it runs: a task that throws would otherwise leave its entry at the front,
      // and the next idle period would run it again.
      const next = pending.shift();
      if (!next) throw new Error('nothing asked for idle time');
      next.run({ didTimeout: false, timeRemaining: () => 50 });
    },
  };
}

function pageStillLoading() {
  // The state is read when the first task is queued, so this must be set up before that call.
  const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  return {
    load() {
      readyState.mockReturnValue('complete');
      window.dispatchEvent(new Event('load'));
    },
  };
}

// The queue lives in the module: each test takes a fresh copy.
const freshIdleWork = async () => {
  // The constants and functions a test uses together must come from the same import, since the
  // flags belong to that copy.
  vi.resetModules();
  return await import('./when_idle');
};

/** A fresh copy whose first screen has shown its content already. */
const freshWhenIdle = async () => {
  const idleWork = await freshIdleWork();
  idleWork.firstContentShown();
  return idleWork.whenIdle;
};

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the page to load before it asks for idle time', async () => {
    const browser = fakeIdleBrowser();
    const page = pageStillLoading();
    const whenIdle = await freshWhenIdle();
    const task = vi.fn();
    whenIdle(task);
    expect(browser.pending).toHaveLength(0);
    page.load();
    expect(browser.pending).toHaveLength(1);
    expect(task).not.toHaveBeenCalled();
    browser.idlePeriod();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('after the load, waits for the first content, or at most the set time', async () => {
    const browser = fakeIdleBrowser();
    const shown = await freshIdleWork();
    shown.whenIdle(vi.fn());
    // With a wait of 3000 ms this stops at 2999, so the request below can come only from
    // firstContentShown.
    vi.advanceTimersByTime(shown.contentWaitMs - 1);
    expect(browser.pending).toHaveLength(0);
    shown.firstContentShown();
    expect(browser.pending).toHaveLength(1);

    const neverShown = await freshIdleWork();
    neverShown.whenIdle(vi.fn());
    vi.advanceTimersByTime(neverShown.contentWaitMs - 1);
    // This one request is still the first copy's. Its leftover timer also fires during the advance
    // and is ignored, because that copy has already started.
    expect(browser.pending).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(browser.pending).toHaveLength(2);
    // Waited once: what comes after the queue has emptied does not wait again.
    browser.idlePeriod();
    // One period for each copy's task, as both copies ask the same fake browser.
    browser.idlePeriod();
    neverShown.whenIdle(vi.fn());
    expect(browser.pending).toHaveLength(1);
  });

  it('content shown while the page still loads lets the work start with the load', async () => {
    const browser = fakeIdleBrowser();
    const page = pageStillLoading();
    const idleWork = await freshIdleWork();
    idleWork.whenIdle(vi.fn());
    // Nothing is listening for the content yet; the call only sets the flag, which the load
    // handler then reads.
    idleWork.firstContentShown();
    expect(browser.pending).toHaveLength(0);
    page.load();
    expect(browser.pending).toHaveLength(1);
  });

  it('runs one task per idle period, in the order they came, each with its own time limit', async () => {
    const browser = fakeIdleBrowser();
    const whenIdle = await freshWhenIdle();
    const ran: string[] = [];
    whenIdle(() => ran.push('contact'));
    whenIdle(() => ran.push('channel'), 8000);
    whenIdle(() => ran.push('setting'));
    // Only the head of the queue has asked for idle time, with the default limit of 5000; the 8000
    // is passed on when its own task's turn comes.
    expect(browser.pending.map((idle) => idle.timeout)).toEqual([5000]);
    browser.idlePeriod();
    expect(ran).toEqual(['contact']);
    expect(browser.pending.map((idle) => idle.timeout)).toEqual([8000]);
    browser.idlePeriod();
    browser.idlePeriod();
    expect(ran).toEqual(['contact', 'channel', 'setting']);
    expect(browser.pending).toHaveLength(0);
    // An emptied queue starts again with the next task.
    whenIdle(() => ran.push('chooser'));
    browser.idlePeriod();
    expect(ran.at(-1)).toBe('chooser');
  });

  it('goes on with the next task when one throws', async () => {
    const browser = fakeIdleBrowser();
    const whenIdle = await freshWhenIdle();
    const after = vi.fn();
    whenIdle(() => {
      throw new Error('chunk gone');
    });
    whenIdle(after);
    // The error still leaves through the idle callback, but the next period has been asked for by
    // then.
    expect(() => browser.idlePeriod()).toThrow('chunk gone');
    browser.idlePeriod();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, runs each task a second after the one before', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const whenIdle = await freshWhenIdle();
    const ran: number[] = [];
    whenIdle(() => ran.push(1));
    whenIdle(() => ran.push(2));
    // The second task's timer is set only after the first has run, so they fall at 1000 and 2000
    // ms.
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([1]);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([1, 2]);
  });
});
