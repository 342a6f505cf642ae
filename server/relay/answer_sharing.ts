import type { IncomingMessage } from 'node:http';
import { errorKeepMs, keepTimeMs, type AnswerHead } from './keep_time.ts';
import { ByteBoundedCache } from './relay_cache.ts';
import { SharedBody, type BodyLimits } from './shared_body.ts';

export interface UpstreamAnswer {
  head: AnswerHead;
  /** The body to read, or null when the answer has none. */
  source: IncomingMessage | null;
}

export interface SharingOptions extends BodyLimits {
  /** Most bytes of answers kept at once. */
  cacheBytes: number;
}

type Kept = { head: AnswerHead; body: Buffer | null } | { refusal: unknown };

interface InFlight {
  head: AnswerHead;
  body: SharedBody | null;
}

/** What to answer: a body at hand (or none), or one still being read from the upstream. */
export interface RelayedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | SharedBody | null;
}

/** Room a kept answer takes beside its body: its key, its headers and the bookkeeping. */
function overheadBytes(key: string, head: AnswerHead | null): number {
  let bytes = 256 + key.length;
  for (const [name, value] of Object.entries(head?.headers ?? {})) bytes += name.length + value.length;
  return bytes;
}

/** The answer, with the time a caching proxy in front may keep it (nginx reads and drops this header). */
function answerOf(head: AnswerHead, body: RelayedAnswer['body'], keepMs: number): RelayedAnswer {
  const headers = { ...head.headers, 'x-accel-expires': String(Math.floor(keepMs / 1000)) };
  return { status: head.status, headers, body };
}

/**
 * Answers of the upstream shared between requests with the same key: one fetch for all the requests
 * that come while it runs, then kept for as long as `keepTimeMs` allows, in a byte-bounded cache.
 */
export class SharedAnswers {
  private readonly inFlight = new Map<string, Promise<InFlight>>();
  private readonly kept: ByteBoundedCache<Kept>;

  constructor(private readonly options: SharingOptions) {
    this.kept = new ByteBoundedCache(options.cacheBytes);
  }

  /**
   * The answer for `key`: a kept one, the one being fetched for another request, or one fetched now
   * by `fetch`. Rejects with what `fetch` rejected with.
   */
  async answer(key: string, fetch: () => Promise<UpstreamAnswer>): Promise<RelayedAnswer> {
    const kept = this.kept.get(key);
    if (kept !== undefined) {
      if ('refusal' in kept.value) throw kept.value.refusal;
      const { head, body } = kept.value;
      return answerOf(head, body, kept.remainingMs);
    }
    let shared = await (this.inFlight.get(key) ?? this.fetchShared(key, fetch));
    // It outgrew sharing before this request could join: this one reads its own.
    if (shared.body !== null && !shared.body.joinable) shared = await this.fetchShared(key, fetch);
    return answerOf(shared.head, shared.body, keepTimeMs(shared.head, null));
  }

  private fetchShared(key: string, fetch: () => Promise<UpstreamAnswer>): Promise<InFlight> {
    const flight: Promise<InFlight> = fetch().then(
      ({ head, source }) => {
        const keep = (whole: Buffer | null) => {
          this.forget(key, flight);
          const bytes = (whole?.length ?? 0) + overheadBytes(key, head);
          this.kept.set(key, { head, body: whole }, bytes, keepTimeMs(head, whole ?? Buffer.alloc(0)));
        };
        if (source === null) {
          keep(null);
          return { head, body: null };
        }
        const body = new SharedBody(source, this.options, (whole) =>
          whole === null ? this.forget(key, flight) : keep(whole),
        );
        return { head, body };
      },
      (refusal: unknown) => {
        this.forget(key, flight);
        this.kept.set(key, { refusal }, overheadBytes(key, null), errorKeepMs);
        throw refusal;
      },
    );
    this.inFlight.set(key, flight);
    return flight;
  }

  private forget(key: string, flight: Promise<InFlight>): void {
    if (this.inFlight.get(key) === flight) this.inFlight.delete(key);
  }
}
