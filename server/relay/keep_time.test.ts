// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { keepTimeMs, type AnswerHead } from './keep_time.ts';

/**
 * Starts with #EXTM3U, which is what marks it as a playlist when the content type does not settle
 * the matter.
 */
const livePlaylist = Buffer.from('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg1.ts\n');
/**
 * One repeated byte, so neither playlist marker can occur in it and an untyped body counts as
 * media.
 */
const segment = Buffer.alloc(2048, 0x47);

/**
 * A null type leaves the headers empty, and an omitted cacheControl means the upstream sets no
 * limit.
 */
function head(status: number, type: string | null, cacheControl?: string, age?: string): AnswerHead {
  return { status, headers: type === null ? {} : { 'content-type': type }, cacheControl, age };
}

// The expected time is the smaller of the relay's own limit for the kind of answer and what the
// upstream allows.
describe('how long a relayed answer is kept', () => {
  // Age is subtracted from max-age and the result stops at zero: 5 minus 2 gives 3,000 ms, while 5
  // minus 9 gives 0. A 503 with max-age=600 still gets 1,000, because upstream headers can shorten
  // the time but not extend it. An unreadable max-age counts as 0, not as absent.
  it.each<[string, AnswerHead, Buffer, number]>([
    ['a live HLS playlist', head(200, 'application/vnd.apple.mpegurl'), livePlaylist, 1_000],
    ['a DASH manifest', head(200, 'application/dash+xml'), Buffer.from('<MPD type="dynamic">'), 1_000],
    ['a playlist sent as text/plain, known by its start', head(200, 'text/plain'), livePlaylist, 1_000],
    ['a playlist whose upstream allows less', head(200, 'audio/mpegurl', 'max-age=0'), livePlaylist, 0],
    ['a playlist whose upstream allows more', head(200, 'audio/mpegurl', 'max-age=60'), livePlaylist, 1_000],
    ['a segment without Cache-Control', head(200, 'video/mp2t'), segment, 10_000],
    ['a segment with max-age', head(200, 'video/mp2t', 'public, max-age=3'), segment, 3_000],
    [
      'a segment with s-maxage over max-age',
      head(200, 'video/mp4', 'max-age=60, s-maxage=4'),
      segment,
      4_000,
    ],
    ['a segment already aged at the upstream', head(200, 'video/mp2t', 'max-age=5', '2'), segment, 3_000],
    ['a segment aged past its max-age', head(200, 'video/mp2t', 'max-age=5', '9'), segment, 0],
    ['a key as octet-stream', head(200, 'application/octet-stream'), Buffer.alloc(16, 1), 10_000],
    ['a range of a segment', head(206, 'video/mp4'), segment, 10_000],
    ['no-store', head(200, 'video/mp2t', 'no-store'), segment, 0],
    ['no-cache', head(200, 'video/mp2t', 'no-cache'), segment, 0],
    ['private', head(200, 'video/mp2t', 'private, max-age=60'), segment, 0],
    ['a max-age that is not a number', head(200, 'video/mp2t', 'max-age=soon'), segment, 0],
    ['a 404', head(404, 'text/plain'), Buffer.from('gone'), 1_000],
    ['a 503 with a long max-age', head(503, 'text/plain', 'max-age=600'), Buffer.from('busy'), 1_000],
    ['a 404 with no-store', head(404, 'text/plain', 'no-store'), Buffer.from('gone'), 0],
    ['a 204', head(204, null), Buffer.alloc(0), 0],
  ])('%s', (_name, answer, body, expected) => {
    expect(keepTimeMs(answer, body)).toBe(expected);
  });

  // SharedAnswers sends the null-body estimate in a header while the body is still arriving, so
  // too high a guess would let a proxy hold a live playlist too long. Octet-stream therefore
  // starts at 1,000 and rises to 10,000 once the bytes show no playlist marker; video/mp2t is
  // settled by its type alone.
  it('judges a body of unknown kind as a playlist until it has arrived, and never longer than after', () => {
    const ambiguous = head(200, 'application/octet-stream', 'max-age=30');
    expect(keepTimeMs(ambiguous, null)).toBe(1_000);
    expect(keepTimeMs(ambiguous, segment)).toBe(10_000);
    expect(keepTimeMs(head(200, 'video/mp2t'), null)).toBe(10_000);
  });
});
