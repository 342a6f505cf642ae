type LockType = 'landscape' | 'portrait';

interface LockableOrientation {
  lock?: (orientation: LockType) => Promise<void>;
  unlock?: () => void;
}

/** Landscape for a video at least as wide as high (or not yet measured), portrait otherwise. */
export function orientationFor(videoWidth: number, videoHeight: number): LockType {
  if (videoWidth === 0 || videoHeight === 0) return 'landscape';
  return videoWidth / videoHeight >= 1 ? 'landscape' : 'portrait';
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/** Locks the screen to suit the video; browsers that refuse (desktop, not full screen) are ignored. */
export function lockOrientationFor(video: HTMLVideoElement): void {
  orientation()
    ?.lock?.(orientationFor(video.videoWidth, video.videoHeight))
    ?.catch(() => undefined);
}

export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}

export function isFullScreenElement(element: Element): boolean {
  return document.fullscreenElement === element;
}

export async function enterFullScreen(element: HTMLElement): Promise<void> {
  if (!element.requestFullscreen) return;
  await element.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
}

export async function exitFullScreen(): Promise<void> {
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
}
