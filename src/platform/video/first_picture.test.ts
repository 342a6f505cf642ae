import { whenFirstPicture } from './first_picture';

/** A video element whose frame callbacks the test presents by hand, as jsdom has none. */
function videoWithFrames() {
  const video = document.createElement('video');
  const pending = new Map<number, VideoFrameRequestCallback>();
  let nextId = 1;
  video.requestVideoFrameCallback = (callback) => {
    pending.set(nextId, callback);
    return nextId++;
  };
  video.cancelVideoFrameCallback = (id) => void pending.delete(id);
  const present = () => {
    const callbacks = [...pending.values()];
    pending.clear();
    for (const callback of callbacks) callback(performance.now(), {} as VideoFrameCallbackMetadata);
  };
  return { video, present, pending };
}

/** A video element of a browser without frame callbacks, at the given ready state. */
function plainVideo(readyState = 0) {
  const video = document.createElement('video');
  Object.defineProperty(video, 'requestVideoFrameCallback', { value: undefined });
  Object.defineProperty(video, 'readyState', { value: readyState });
  return video;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('whenFirstPicture', () => {
  it('answers at the first presented frame, once, and no more at the deadline', () => {
    const { video, present, pending } = videoWithFrames();
    const then = vi.fn();
    whenFirstPicture(video, 1000, then);
    vi.advanceTimersByTime(400);
    expect(then).not.toHaveBeenCalled();
    present();
    expect(then).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    present();
    expect(then).toHaveBeenCalledTimes(1);
    expect(pending.size).toBe(0);
  });

  it('answers at the deadline when no frame comes, and lets go of the frame request', () => {
    const { video, present, pending } = videoWithFrames();
    const then = vi.fn();
    whenFirstPicture(video, 1000, then);
    vi.advanceTimersByTime(999);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
    expect(pending.size).toBe(0);
    present();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('without frame callbacks, answers at the first decoded data, or at once when it is there', async () => {
    const waiting = plainVideo();
    const later = vi.fn();
    whenFirstPicture(waiting, 1000, later);
    expect(later).not.toHaveBeenCalled();
    waiting.dispatchEvent(new Event('loadeddata'));
    expect(later).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(later).toHaveBeenCalledTimes(1);

    const ready = vi.fn();
    whenFirstPicture(plainVideo(HTMLMediaElement.HAVE_CURRENT_DATA), 1000, ready);
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('answers nothing once cancelled, whatever comes after', async () => {
    const { video, present } = videoWithFrames();
    const plain = plainVideo();
    const ready = plainVideo(HTMLMediaElement.HAVE_ENOUGH_DATA);
    const then = vi.fn();
    for (const element of [video, plain, ready]) whenFirstPicture(element, 1000, then)();
    present();
    plain.dispatchEvent(new Event('loadeddata'));
    await Promise.resolve();
    vi.advanceTimersByTime(2000);
    expect(then).not.toHaveBeenCalled();
  });
});
