import { base64urlnopad } from '@scure/base';

/**
 * What a stream relay request carries besides the upstream path: the upstream origin and the two
 * header values a page cannot set itself. A null value means the header is not sent.
 */
export interface RelayTarget {
  origin: string;
  referer: string | null;
  userAgent: string | null;
}

interface CompactTarget {
  o: string;
  r?: string;
  u?: string;
}

// What a header value may hold: visible ASCII, space and tab. CR and LF would split the upstream
// request's header block, and anything else (control characters, non-ASCII text) cannot be sent.
const headerValue = /^[\t\x20-\x7e]*$/;

function isUsableHeaderValue(value: unknown): value is string {
  return typeof value === 'string' && headerValue.test(value);
}

/** The values of the carried headers; throws when one cannot be sent as a header. */
function carriedHeaders(headers: [name: string, value: string][]): {
  referer: string | null;
  userAgent: string | null;
} {
  const valueOf = (name: string): string | null =>
    headers.find(([headerName]) => headerName.toLowerCase() === name)?.[1] ?? null;
  const referer = valueOf('referer');
  const userAgent = valueOf('user-agent');
  for (const value of [referer, userAgent]) {
    if (value !== null && !isUsableHeaderValue(value)) {
      throw new Error("The stream's Referer or User-Agent holds characters a header cannot carry");
    }
  }
  return { referer, userAgent };
}

/** Throws when the stream's carried headers cannot be sent: before anything loads. */
export function checkCarriedHeaders(headers: [name: string, value: string][]): void {
  carriedHeaders(headers);
}

/** An http(s) origin in its normal form: no path, query, fragment or credentials. */
function isPlainOrigin(origin: unknown): origin is string {
  if (typeof origin !== 'string') return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin;
  } catch {
    return false;
  }
}

export function encodeRelayToken(target: RelayTarget): string {
  if (!isPlainOrigin(target.origin)) throw new Error('Relay origin must be a plain http(s) origin');
  const compact: CompactTarget = { o: target.origin };
  for (const [key, value] of [
    ['r', target.referer],
    ['u', target.userAgent],
  ] as const) {
    if (value === null) continue;
    if (!isUsableHeaderValue(value)) {
      throw new Error('Relay header value holds characters a header cannot carry');
    }
    compact[key] = value;
  }
  return base64urlnopad.encode(new TextEncoder().encode(JSON.stringify(compact)));
}

/** The target a token names, or null when the token is not one this module made. */
export function decodeRelayToken(token: string): RelayTarget | null {
  let parsed: unknown;
  try {
    const bytes = base64urlnopad.decode(token);
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { o, r, u, ...rest } = parsed as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || !isPlainOrigin(o)) return null;
  if (r !== undefined && !isUsableHeaderValue(r)) return null;
  if (u !== undefined && !isUsableHeaderValue(u)) return null;
  return { origin: o, referer: r ?? null, userAgent: u ?? null };
}

/**
 * The relay URL of an upstream URL. The upstream path and query stay after the token, so relative
 * URLs inside a manifest resolve to the relay by themselves. Only "Referer" and "User-Agent" are
 * carried (names compared case-insensitively); the relay sets no other header.
 */
export function relayUrlFor(
  upstreamUrl: string,
  headers: [name: string, value: string][],
  relayBase = '/relay/',
): string {
  const url = new URL(upstreamUrl);
  const token = encodeRelayToken({ origin: url.origin, ...carriedHeaders(headers) });
  return `${relayBase}${token}${url.pathname}${url.search}`;
}
