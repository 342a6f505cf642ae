/** How long a relayed answer may be kept and handed to other viewers of the same stream. */

export interface AnswerHead {
  status: number;
  /** The headers passed on to the browser, lower-case names. */
  headers: Record<string, string>;
  /** The upstream's Cache-Control and Age, which limit how long the answer may be kept. */
  cacheControl?: string;
  age?: string;
}

/** Live playlists change with every segment: at most a second, well inside one target duration. */
export const playlistKeepMs = 1_000;
/** Segments, keys and subtitles without a Cache-Control of their own. */
export const mediaKeepMs = 10_000;
export const errorKeepMs = 1_000;

const playlistType = /mpegurl|dash\+xml/i;
const mediaType = /^(video|audio)\/|^application\/mp4/i;

/** The longest time the upstream's Cache-Control allows, or null when it sets none. */
function upstreamLimitMs({ cacheControl, age }: AnswerHead): number | null {
  if (cacheControl === undefined) return null;
  const directives = new Map(
    cacheControl.split(',').map((part) => {
      const [name, value] = part.trim().toLowerCase().split('=', 2);
      return [name, value?.replace(/^"(.*)"$/, '$1')] as const;
    }),
  );
  if (directives.has('no-store') || directives.has('no-cache') || directives.has('private')) return 0;
  const seconds = directives.get('s-maxage') ?? directives.get('max-age');
  if (seconds === undefined) return null;
  if (!/^\d+$/.test(seconds)) return 0;
  const ageSeconds = age !== undefined && /^\d+$/.test(age) ? Number(age) : 0;
  return Math.max(0, Number(seconds) - ageSeconds) * 1000;
}

/** Whether the answer is a playlist or manifest; without the body, any type that is not media counts as one. */
function isPlaylist(head: AnswerHead, body: Buffer | null): boolean {
  const type = head.headers['content-type'] ?? '';
  if (playlistType.test(type)) return true;
  if (mediaType.test(type)) return false;
  if (body === null || body.length === 0) return true;
  const start = body.subarray(0, 1024).toString('latin1');
  return start.trimStart().startsWith('#EXTM3U') || start.includes('<MPD');
}

/**
 * Milliseconds the answer may be kept: 0 for not at all. With `body` null, the estimate before the
 * body has arrived, never longer than the time judged with the body.
 */
export function keepTimeMs(head: AnswerHead, body: Buffer | null): number {
  const limit = upstreamLimitMs(head);
  const own =
    head.status >= 400
      ? errorKeepMs
      : head.status !== 200 && head.status !== 206
        ? 0
        : isPlaylist(head, body)
          ? playlistKeepMs
          : mediaKeepMs;
  return limit === null ? own : Math.min(own, limit);
}
