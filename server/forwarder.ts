import type { ServerResponse } from 'node:http';
import type { Context } from 'hono';
import { cutOnSilence, readCappedBody } from './body_limits.ts';
import { logRefusal } from './request_log.ts';

/**
 * The part of a request path below the forwarder's prefix, if it stays inside the upstream base.
 * Anything that could climb out of the base or name another host is refused: dot segments (also
 * percent-encoded), encoded or back slashes, empty segments and scheme-like first segments.
 */
export function safeSubPath(rawSubPath: string): string | null {
  if (rawSubPath === '' || rawSubPath.startsWith('/')) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(rawSubPath)) return null;
  if (/\\|%2f|%5c/i.test(rawSubPath)) return null;
  for (const segment of rawSubPath.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === '.' || decoded === '..') return null;
  }
  if (rawSubPath.includes('//')) return null;
  return rawSubPath;
}

/** The upstream URL for a sub-path, checked once more against the base after the URL parser ran. */
export function upstreamUrl(baseUrl: string, subPath: string, search: string): URL | null {
  const base = new URL(baseUrl);
  const target = new URL(baseUrl + subPath + search);
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null;
  return target;
}

const forwardedRequestHeaders = ['x-api-key', 'content-type'];

export interface ForwardLimits {
  /** Longest request body sent on; a longer one is answered 413. */
  maxBodyBytes: number;
  /** Longest wait for the head of the upstream answer. */
  answerTimeoutMs: number;
  /** Longest silence within the upstream body before the answer is cut off. */
  silenceTimeoutMs: number;
}

export const defaultForwardLimits: ForwardLimits = {
  maxBodyBytes: 1024 * 1024,
  answerTimeoutMs: 15_000,
  silenceTimeoutMs: 30_000,
};

/**
 * Forwards requests under `prefix` (for example "/service/") to the one upstream `baseUrl`: method,
 * body and the "x-api-key" header go out; status, Content-Type and body come back unchanged, since
 * the client decodes the body by its charset.
 */
export function forwardTo(prefix: string, baseUrl: string, limits: ForwardLimits = defaultForwardLimits) {
  return async (c: Context): Promise<Response> => {
    const refuse = (status: 400 | 413 | 502 | 504, reason: string) => {
      logRefusal(c.req.method, c.req.url, status, reason);
      return c.text(reason, status);
    };
    const requestUrl = new URL(c.req.url);
    const subPath = safeSubPath(requestUrl.pathname.slice(prefix.length));
    const target = subPath === null ? null : upstreamUrl(baseUrl, subPath, requestUrl.search);
    if (target === null) return refuse(400, 'Path not allowed');

    const headers = new Headers();
    for (const name of forwardedRequestHeaders) {
      const value = c.req.header(name);
      if (value !== undefined) headers.set(name, value);
    }
    const method = c.req.method;
    let body: Uint8Array<ArrayBuffer> | undefined;
    if (method !== 'GET' && method !== 'HEAD') {
      const read = await readCappedBody(c.req.raw, limits.maxBodyBytes);
      if (read === null) return refuse(413, 'Request body too large');
      body = read;
    }

    const abort = new AbortController();
    const answerTimer = setTimeout(() => abort.abort(), limits.answerTimeoutMs);
    let upstream: Response;
    try {
      // A redirect is handed back as it is: following it could reach a host other than the upstream.
      upstream = await fetch(target, { method, headers, body, redirect: 'manual', signal: abort.signal });
    } catch {
      if (abort.signal.aborted) return refuse(504, 'Upstream service did not answer in time');
      return refuse(502, 'Upstream service unavailable');
    } finally {
      clearTimeout(answerTimer);
    }
    // Without a type the Node adapter would label the body UTF-8 text; octet-stream keeps the
    // client's reading of an untyped body (Latin-1).
    const contentType = upstream.headers.get('content-type') ?? 'application/octet-stream';
    const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
    const passed =
      upstream.body &&
      cutOnSilence(upstream.body, limits.silenceTimeoutMs, () => {
        logRefusal(method, c.req.url, 504, 'Upstream service went silent');
        // Closing the connection tells the client the answer is incomplete; the upstream is closed with it.
        if (outgoing) outgoing.destroy();
        else abort.abort();
      });
    return new Response(passed, { status: upstream.status, headers: { 'content-type': contentType } });
  };
}
