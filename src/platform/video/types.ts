/** What the player is asked to play. */
export interface VideoDataSource {
  url: string;
  /** Request headers in order; when present, every request goes through the app server's stream relay. */
  headers: [name: string, value: string][] | null;
  live: boolean;
  /** ClearKey key set JSON as the key builder makes it (standard Base64), or null for a clear stream. */
  clearKeySet: string | null;
  buffering: {
    minBufferMs: number;
    maxBufferMs: number;
    bufferForPlaybackMs: number;
    bufferForPlaybackAfterRebufferMs: number;
  };
}

export const playerBuffering: VideoDataSource['buffering'] = {
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
};

export type VideoFit = 'fill' | 'contain';

/** The player's current value, as its controls read it. */
export interface VideoValue {
  positionMs: number;
  durationMs: number | null;
  buffered: { startMs: number; endMs: number }[];
  playing: boolean;
  buffering: boolean;
  volume: number;
  errorDescription: string | null;
}
