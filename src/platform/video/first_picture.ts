/** How long what waits for the first picture waits at most: a slow stream must not keep it away. */
export const firstPictureMaxWaitMs = 1000;

/**
 * Calls `then` once: when the video presents its first picture, or after `maxWaitMs`, whichever comes
 * first. The page's heavier parts wait for it so that their rendering does not hold up the player's
 * own work before the picture. Returns the cancel.
 */
export function whenFirstPicture(video: HTMLVideoElement, maxWaitMs: number, then: () => void): () => void {
  let frameRequest: number | null = null;
  let waiting = true;
  const stop = () => {
    waiting = false;
    clearTimeout(timer);
    if (frameRequest !== null) video.cancelVideoFrameCallback(frameRequest);
    video.removeEventListener('loadeddata', arrive);
  };
  const arrive = () => {
    if (!waiting) return;
    stop();
    then();
  };
  const timer = setTimeout(arrive, maxWaitMs);
  // A presented frame where the browser reports one; else the first decoded picture.
  if (typeof video.requestVideoFrameCallback === 'function') {
    frameRequest = video.requestVideoFrameCallback(arrive);
  } else if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    queueMicrotask(arrive);
  } else {
    video.addEventListener('loadeddata', arrive);
  }
  return stop;
}
