// What a player fetches: playlists and manifests, media segments, subtitles, keys and licence answers.
// Pages, scripts, styles and SVG are left out: relayed, they would open on the app's origin. Plain XML
// stays, since many hosts label DASH manifests so; the sandboxing policy keeps it from running anything.
const mediaTypes = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
  'application/dash+xml',
  'application/xml',
  'text/xml',
  'application/mp4',
  'text/vtt',
  'application/ttml+xml',
  'text/plain',
  'application/json',
  'application/octet-stream',
  'binary/octet-stream',
]);

/** Whether a relayed answer of this Content-Type may be passed on. */
export function isMediaType(contentType: string): boolean {
  const essence = contentType.split(';')[0].trim().toLowerCase();
  return mediaTypes.has(essence) || /^(video|audio)\/[a-z0-9.+-]+$/.test(essence);
}
