import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

/** Build output whose name carries a content hash: it never changes under that name. */
const hashedAsset = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const immutable = 'public, max-age=31536000, immutable';
/** Everything else the app serves may change under its name, so the browser asks again each time. */
const revalidate = 'no-cache';

/** Precompressed siblings written at build time, best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings a request accepts, from its Accept-Encoding header (a zero q-value refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

function cacheControlFor(path: string): string {
  return hashedAsset.test(path) ? immutable : revalidate;
}

/** True when the request's validators still match, so a 304 answers it. */
function notModified(c: Context, etag: string, modified: Date | null): boolean {
  const ifNoneMatch = c.req.header('if-none-match');
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((tag) => {
      const t = tag.trim();
      return t === '*' || t.replace(/^W\//, '') === etag.replace(/^W\//, '');
    });
  }
  const ifModifiedSince = c.req.header('if-modified-since');
  if (ifModifiedSince === undefined || modified === null) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** An answer that carries validators and honours a conditional request with 304. */
export function revalidatedAnswer(
  c: Context,
  body: string | Uint8Array<ArrayBuffer>,
  headers: Record<string, string>,
  modified: Date | null = null,
): Response {
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  const common: Record<string, string> = { ...headers, etag };
  if (modified !== null) common['last-modified'] = modified.toUTCString();
  if (notModified(c, etag, modified)) return new Response(null, { status: 304, headers: common });
  return new Response(body, { status: 200, headers: common });
}

/** The file under root for a URL path, or null for one that would leave root. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = normalize(decoded).replace(/^([/\\])+/, '');
  if (relative.split(sep).includes('..')) return null;
  return join(root, relative);
}

async function isFile(path: string): Promise<Date | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.mtime : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built files: a precompressed copy when the request accepts one, long caching for hashed
 * names and revalidation for the rest. A missing file under /assets/ is a 404, so a stale chunk name
 * never gets the page; any other missing path falls through to the routes after this one.
 */
export function staticFiles(root: string): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const path = fileFor(root, c.req.path);
    const modified = path === null || c.req.path.endsWith('/') ? null : await isFile(path);
    if (path === null || modified === null) {
      if (c.req.path.startsWith('/assets/')) {
        return c.text('Not found', 404, { 'cache-control': 'no-store' });
      }
      return next();
    }
    const accepted = acceptedEncodings(c.req.header('accept-encoding'));
    const headers: Record<string, string> = {
      'content-type': getMimeType(path) ?? 'application/octet-stream',
      'cache-control': cacheControlFor(c.req.path),
      vary: 'Accept-Encoding',
    };
    for (const encoding of encodings) {
      if (!accepted.has(encoding.name) || (await isFile(path + encoding.suffix)) === null) continue;
      const body = await readFile(path + encoding.suffix);
      headers['content-encoding'] = encoding.name;
      return revalidatedAnswer(c, body, headers, modified);
    }
    return revalidatedAnswer(c, await readFile(path), headers, modified);
  };
}
