export interface PlaylistSegment {
  uri: string;
  durationMs: number;
}

/** The segments of a media playlist, in order. */
export function parseMediaPlaylist(text: string): PlaylistSegment[] {
  const segments: PlaylistSegment[] = [];
  let durationMs: number | null = null;
  for (const line of text.split(/\r?\n/).map((raw) => raw.trim())) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) durationMs = Math.round(Number(extinf[1]) * 1000);
    else if (line !== '' && !line.startsWith('#') && durationMs !== null) {
      segments.push({ uri: line, durationMs });
      durationMs = null;
    }
  }
  return segments;
}

/**
 * A live playlist over endlessly repeated VOD segments: the window holds the last `windowSize`
 * segments finished at `nowMs`; sequence numbers count segments since time 0, and each repeat
 * starts after a discontinuity, because its timestamps start again.
 */
export function livePlaylist(
  segments: PlaylistSegment[],
  nowMs: number,
  windowSize: number,
  uriPrefix: string,
): string {
  if (segments.length === 0) throw new Error('A live playlist needs segments');
  const loopMs = segments.reduce((sum, segment) => sum + segment.durationMs, 0);
  const loop = Math.floor(nowMs / loopMs);
  let elapsed = nowMs - loop * loopMs;
  let index = 0;
  while (elapsed >= segments[index].durationMs) {
    elapsed -= segments[index].durationMs;
    index++;
  }
  // The segment under way is not finished yet; early on the window starts at 0.
  const last = Math.max(windowSize - 1, loop * segments.length + index - 1);
  const first = last - windowSize + 1;

  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...segments.map((segment) => segment.durationMs)) / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segments.length)}`,
  ];
  for (let sequence = first; sequence <= last; sequence++) {
    const segment = segments[sequence % segments.length];
    if (sequence % segments.length === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(segment.durationMs / 1000).toFixed(3)},`, uriPrefix + segment.uri);
  }
  return lines.join('\n') + '\n';
}
