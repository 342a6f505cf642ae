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

// CR and LF would split the upstream request's header block; NUL is never valid in a header value.
const forbiddenInHeaderValue = /[\r\n\0]/;

function isUsableHeaderValue(value: unknown): value is string {
  return typeof value === 'string' && !forbiddenInHeaderValue.test(value);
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
    if (!isUsableHeaderValue(value)) throw new Error('Relay header value holds a line break');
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
  const valueOf = (name: string): string | null =>
    headers.find(([headerName]) => headerName.toLowerCase() === name)?.[1] ?? null;
  const token = encodeRelayToken({
    origin: url.origin,
    referer: valueOf('referer'),
    userAgent: valueOf('user-agent'),
  });
  return `${relayBase}${token}${url.pathname}${url.search}`;
}
