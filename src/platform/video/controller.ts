import type { PictureInPicture } from './picture_in_picture';
import type { TrackChooser } from './track_choice';
import type { VideoFit, VideoValue } from './types';

/** What controls (built-in or our own) can ask of a player. */
export interface VideoController {
  readonly isLive: boolean;
  readonly value: VideoValue;
  /** Called on every change of the value; returns the unsubscribe function. */
  subscribe(listener: (value: VideoValue) => void): () => void;
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Refuses (throws RangeError) a volume outside 0..1. */
  setVolume(volume: number): void;
  /** Sets the same source up again, then goes back to the kept position and plays. */
  retry(): Promise<void>;
  readonly fit: VideoFit;
  setFit(fit: VideoFit): void;
  readonly isFullScreen: boolean;
  toggleFullScreen(): Promise<void>;
  /** Called when the full-screen view opens or closes, however that happened. */
  onFullScreenChange(listener: () => void): () => void;
  /** The controls tell the player whether they are visible (the page's cursor follows it). */
  reportControlsVisible(visible: boolean): void;
  /** The small floating window, for players that can have one. */
  readonly pictureInPicture?: PictureInPicture;
  /** Muted by the player itself because the browser refused to start with sound. */
  readonly mutedByBrowser?: boolean;
  /** Quality, audio language and subtitles, for players that can choose them. */
  readonly tracks?: TrackChooser;
}

export const initialVideoValue: VideoValue = {
  positionMs: 0,
  durationMs: null,
  buffered: [],
  playing: false,
  buffering: false,
  volume: 1,
  errorDescription: null,
};

export function sameVideoValue(a: VideoValue, b: VideoValue): boolean {
  return (
    a.positionMs === b.positionMs &&
    a.durationMs === b.durationMs &&
    a.playing === b.playing &&
    a.buffering === b.buffering &&
    a.volume === b.volume &&
    a.errorDescription === b.errorDescription &&
    a.buffered.length === b.buffered.length &&
    a.buffered.every(
      (range, i) => range.startMs === b.buffered[i].startMs && range.endMs === b.buffered[i].endMs,
    )
  );
}

export function checkVolume(volume: number): void {
  if (!(volume >= 0 && volume <= 1)) throw new RangeError(`Volume must be between 0 and 1, got ${volume}`);
}
