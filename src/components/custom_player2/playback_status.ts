import type { VideoValue } from '../../platform/video/types';

// The buffer ahead below which a stalled, playing stream counts as loading.
const lowBufferAheadMs = 20000;

/** Whether the overlay shows its loading indicator for this value; a stall with nothing buffered is one. */
export function isLoading(value: VideoValue | null): boolean {
  if (!value) return false;
  if (!value.playing && value.durationMs === null) return true;
  const last = value.buffered[value.buffered.length - 1];
  const aheadMs = last ? last.endMs - value.positionMs : 0;
  return value.playing && value.buffering && aheadMs < lowBufferAheadMs;
}

/** Played to the end: a real position at or past a real duration (whole milliseconds, both non-zero). */
export function isFinished(value: VideoValue | null): boolean {
  if (!value || value.durationMs === null) return false;
  const position = Math.trunc(value.positionMs);
  const duration = Math.trunc(value.durationMs);
  return position !== 0 && duration !== 0 && position >= duration;
}
