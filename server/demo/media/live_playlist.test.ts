// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { livePlaylist, parseMediaPlaylist, type PlaylistSegment } from './live_playlist';

/**
 * Five segments of 2 seconds make a loop of 10 seconds, on which the expected numbers below rest.
 */
const fiveSegments: PlaylistSegment[] = [0, 1, 2, 3, 4].map((i) => ({
  uri: `seg_${i}.ts`,
  durationMs: 2000,
}));

/** The playlist reduced to what a player acts on. */
function summary(text: string) {
  const lines = text.trim().split('\n');
  // A missing tag gives NaN, which fails the comparison instead of passing as 0.
  const tag = (name: string) => Number(lines.find((line) => line.startsWith(`#${name}:`))?.split(':')[1]);
  return {
    mediaSequence: tag('EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
    entries: lines
      .filter((line) => !line.startsWith('#EXT') || line === '#EXT-X-DISCONTINUITY')
      .map((line) => (line === '#EXT-X-DISCONTINUITY' ? '|' : line.replace('../hls/', ''))),
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
}

describe('livePlaylist', () => {
  // Columns are the time, media sequence, discontinuity sequence and entries. At 12000 one loop
  // and one segment are done, so the last finished sequence is 5 and the window is 2 to 5, with a
  // discontinuity before 5 because it is seg_0 again. At 18500 the window is 5 to 8: seg_0 comes
  // first, so its discontinuity is counted in the sequence number instead of being listed.
  it.each([
    ['at time 0', 0, 0, 0, ['seg_0.ts', 'seg_1.ts', 'seg_2.ts', 'seg_3.ts']],
    ['before the fifth segment has finished', 9_999, 0, 0, ['seg_0.ts', 'seg_1.ts', 'seg_2.ts', 'seg_3.ts']],
    ['once the fifth segment has finished', 10_000, 1, 0, ['seg_1.ts', 'seg_2.ts', 'seg_3.ts', 'seg_4.ts']],
    ['across the loop point', 12_000, 2, 0, ['seg_2.ts', 'seg_3.ts', 'seg_4.ts', '|', 'seg_0.ts']],
    [
      'when the window starts at a loop point',
      20_000,
      6,
      1,
      ['seg_1.ts', 'seg_2.ts', 'seg_3.ts', 'seg_4.ts'],
    ],
    [
      'with the first segment of a loop first',
      18_500,
      5,
      1,
      ['seg_0.ts', 'seg_1.ts', 'seg_2.ts', 'seg_3.ts'],
    ],
    [
      'after many loops',
      1_000_000_004_001,
      499_999_998,
      99_999_999,
      ['seg_3.ts', 'seg_4.ts', '|', 'seg_0.ts', 'seg_1.ts'],
    ],
  ])('%s', (_name, nowMs, mediaSequence, discontinuitySequence, entries) => {
    const playlist = summary(livePlaylist(fiveSegments, nowMs, 4, '../hls/'));
    expect(playlist).toEqual({ mediaSequence, discontinuitySequence, entries, ended: false });
  });

  it('moves on by one segment per segment duration', () => {
    // At 30000 three loops are done, so the window ends at 14 and starts at 11; it stays there
    // until the next segment finishes at 32000.
    const sequences = [30_000, 31_999, 32_000, 34_000].map(
      (nowMs) => summary(livePlaylist(fiveSegments, nowMs, 4, '')).mediaSequence,
    );
    expect(sequences).toEqual([11, 11, 12, 13]);
  });

  it('follows segments of different lengths', () => {
    const uneven = [
      { uri: 'a.ts', durationMs: 4000 },
      { uri: 'b.ts', durationMs: 1000 },
      { uri: 'c.ts', durationMs: 2500 },
    ];
    // Two loops of 7500 ms plus 4000 ms is the moment a.ts finishes for the third time, as
    // sequence 6. The window of two therefore holds 5 and 6, which are c.ts and a.ts.
    const text = livePlaylist(uneven, 2 * 7_500 + 4_000, 2, '');
    expect(summary(text).entries).toEqual(['c.ts', '|', 'a.ts']);
    expect(text).toContain('#EXT-X-TARGETDURATION:4\n');
    expect(text).toContain('#EXTINF:2.500,\nc.ts');
  });
});

describe('parseMediaPlaylist', () => {
  it('reads the demo VOD playlist', () => {
    const segments = parseMediaPlaylist(
      readFileSync(new URL('./out/hls/media.m3u8', import.meta.url), 'utf8'),
    );
    // The files on disk have three-digit numbers, so only the count and the durations are taken
    // from fiveSegments.
    expect(segments).toEqual(fiveSegments.map((_segment, i) => ({ uri: `seg_00${i}.ts`, durationMs: 2000 })));
  });
});
