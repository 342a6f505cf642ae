import { clearKeyLicenceUri } from './clear_key';
import type { VideoDataSource } from './types';

/** The part of shaka's configuration that a data source decides. */
export interface PlayerConfig {
  streaming: { bufferingGoal: number; rebufferingGoal: number; bufferBehind: number };
  drm: { servers: Record<string, string> };
}

// Seconds kept behind the playhead, so a 10 s skip back plays from memory.
const backBufferSeconds = 30;

/**
 * shaka keeps one forward goal where the source names a floor and a cap: buffering up to the floor
 * stays within the cap. Its one start/resume threshold starts at the source's start threshold; once
 * playback runs, `afterStartConfigFor` raises it to the resume threshold.
 */
export function playerConfigFor(source: VideoDataSource): PlayerConfig {
  const { minBufferMs, maxBufferMs, bufferForPlaybackMs } = source.buffering;
  const keySet = source.clearKeySet;
  return {
    streaming: {
      bufferingGoal: Math.min(minBufferMs, maxBufferMs) / 1000,
      rebufferingGoal: bufferForPlaybackMs / 1000,
      bufferBehind: backBufferSeconds,
    },
    // The key set answers the licence request itself: no licence server is involved.
    drm: { servers: keySet === null ? {} : { 'org.w3.clearkey': clearKeyLicenceUri(keySet) } },
  };
}

/** The threshold for resuming after a stall, applied once playback has started. */
export function afterStartConfigFor(source: VideoDataSource): { streaming: { rebufferingGoal: number } } {
  return { streaming: { rebufferingGoal: source.buffering.bufferForPlaybackAfterRebufferMs / 1000 } };
}
