/**
 * The demo's sample streams: where they are served and what they need. The demo data points its links
 * here; the media routes serve them.
 */
export const streamPaths = {
  hlsVod: '/demo/media/hls/master.m3u8',
  hlsLive: '/demo/media/live/live.m3u8',
  dash: '/demo/media/dash/manifest.mpd',
  dashClearKey: '/demo/media/dash-cenc/manifest.mpd',
  /** Two renditions (480p, 240p) and two audio languages (English, Burmese). */
  hlsMulti: '/demo/media/hls-multi/master.m3u8',
  /** Refused (403) unless "Referer" and "User-Agent" are the values below. */
  hlsProtected: '/demo/protected/hls/master.m3u8',
} as const;

/** ClearKey key id and key, hexadecimal. Both start fb ff, whose standard Base64 holds "+" and "/". */
export const clearKey = {
  keyIdHex: 'fbffc0ffee0011223344556677889900',
  keyHex: 'fbff1234567890abcdef0123456789ab',
} as const;

/** What the protected stream's host demands. */
export const protectedStream = {
  referer: 'https://zentrik-demo.example/',
  userAgent: 'ZentrikPlayer/2.0 (Demo)',
} as const;
