/*
 * Exercises ScreenWakeLock against a fake lock API and the test environment's own document. The
 * fake hands out sentinels and keeps the ones it made, so a test can count both the requests and
 * the locks still held. Page visibility is faked by redefining document.visibilityState and
 * sending the event the class listens for. It goes back to visible after each test, because
 * acquiring gives up at once on a hidden page.
 */
import { ScreenWakeLock } from './wake_lock';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

class FakeWakeLockApi {
  readonly sentinels: FakeSentinel[] = [];
  refuse = false;
  private pending: (() => void) | null = null;
  holdRequests = false;

  request(): Promise<FakeSentinel> {
    if (this.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    if (!this.holdRequests) return Promise.resolve(sentinel);
    // The sentinel is already in the list here, so held() counts it before the caller has received
    // it.
    return new Promise((resolve) => (this.pending = () => resolve(sentinel)));
  }

  answerPending() {
    this.pending?.();
  }

  held() {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('ScreenWakeLock', () => {
  it('holds one lock while enabled and releases it on disable', async () => {
    const api = new FakeWakeLockApi();
    const lock = new ScreenWakeLock(api, document);
    await lock.enable();
    await lock.enable();
    expect(api.held()).toBe(1);
    await lock.disable();
    expect(api.held()).toBe(0);
  });

  it('takes the lock again when the page returns after the browser dropped it', async () => {
    const api = new FakeWakeLockApi();
    const lock = new ScreenWakeLock(api, document);
    await lock.enable();
    setVisibility('hidden');
    api.sentinels[0].released = true; // the browser lets go of it on hide
    setVisibility('visible');
    await vi.waitFor(() => expect(api.sentinels).toHaveLength(2));
    expect(api.held()).toBe(1);
  });

  it('does not take the lock on visibility after it was disabled', async () => {
    const api = new FakeWakeLockApi();
    const lock = new ScreenWakeLock(api, document);
    await lock.enable();
    await lock.disable();
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(api.sentinels).toHaveLength(1);
    expect(api.held()).toBe(0);
  });

  it('gives back a lock whose request was answered after disable', async () => {
    const api = new FakeWakeLockApi();
    api.holdRequests = true;
    const lock = new ScreenWakeLock(api, document);
    const enabling = lock.enable();
    // The request is still open, so disable finds no sentinel to release and just clears the
    // wanted flag; the pending acquire has to give the lock back when its answer comes.
    await lock.disable();
    api.answerPending();
    await enabling;
    expect(api.held()).toBe(0);
  });

  it('swallows a refusal and is a no-op without the API', async () => {
    const api = new FakeWakeLockApi();
    api.refuse = true;
    await expect(new ScreenWakeLock(api, document).enable()).resolves.toBeUndefined();
    // Passing undefined selects the parameter's default, navigator.wakeLock, so both calls return
    // early only where navigator has no such API.
    const unsupported = new ScreenWakeLock(undefined, document);
    await expect(unsupported.enable()).resolves.toBeUndefined();
    await expect(unsupported.disable()).resolves.toBeUndefined();
  });
});
