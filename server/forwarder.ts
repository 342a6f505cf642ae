import type { Context } from 'hono';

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

/**
 * Forwards requests under `prefix` (for example "/service/") to the one upstream `baseUrl`: method,
 * body and the "x-api-key" header go out; status, Content-Type and body come back unchanged, since
 * the client decodes the body by its charset.
 */
export function forwardTo(prefix: string, baseUrl: string) {
  return async (c: Context): Promise<Response> => {
    const requestUrl = new URL(c.req.url);
    const subPath = safeSubPath(requestUrl.pathname.slice(prefix.length));
    const target = subPath === null ? null : upstreamUrl(baseUrl, subPath, requestUrl.search);
    if (target === null) return c.text('Path not allowed', 400);

    const headers = new Headers();
    for (const name of forwardedRequestHeaders) {
      const value = c.req.header(name);
      if (value !== undefined) headers.set(name, value);
    }
    const method = c.req.method;
    const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer();

    let upstream: Response;
    try {
      // A redirect is handed back as it is: following it could reach a host other than the upstream.
      upstream = await fetch(target, { method, headers, body, redirect: 'manual' });
    } catch {
      return c.text('Upstream service unavailable', 502);
    }
    // Without a type the Node adapter would label the body UTF-8 text; octet-stream keeps the
    // client's reading of an untyped body (Latin-1).
    const contentType = upstream.headers.get('content-type') ?? 'application/octet-stream';
    return new Response(upstream.body, { status: upstream.status, headers: { 'content-type': contentType } });
  };
}
