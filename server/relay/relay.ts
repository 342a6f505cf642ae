import { lookup as dnsLookup } from 'node:dns/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';
import { Hono, type Context } from 'hono';
import { decodeRelayToken, type RelayTarget } from '../../src/platform/video/relay_token.ts';
import { logRefusal } from '../request_log.ts';
import { isForbiddenAddress, isSameAddress } from './address_policy.ts';
import { isMediaType } from './media_types.ts';
import { cappedBody, requestUpstream, UpstreamTimeout, type ResolvedAddress } from './upstream_request.ts';

export type LookupAll = (hostname: string) => Promise<ResolvedAddress[]>;

export interface RelayOptions {
  /** Hosts ("name" or "name:port", lower case) that may be reached although their addresses are private. */
  allow?: readonly string[];
  /** Name resolution; tests inject their own. */
  lookup?: LookupAll;
  /** Longest wait for the head of an upstream answer. */
  answerTimeoutMs?: number;
  /** Longest body passed on; a longer one is cut off. */
  maxBodyBytes?: number;
}

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
// Whatever the upstream sends, a relayed answer is never run or shown as a page of the app's origin.
const protectiveHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'Cross-Origin-Resource-Policy': 'same-origin',
};
const passedResponseHeaders = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'content-encoding',
];

class Refusal extends Error {
  constructor(
    readonly status: 400 | 403 | 405 | 502 | 504,
    message: string,
  ) {
    super(message);
  }
}

const systemLookup: LookupAll = async (hostname) =>
  (await dnsLookup(hostname, { all: true, verbatim: true })).map(({ address, family }) => ({
    address,
    family: family === 6 ? 6 : 4,
  }));

/** The app server's own listening address, as seen on the connection the request came in on. */
interface OwnEndpoint {
  address: string;
  port: number;
}

function ownEndpointOf(c: Context): OwnEndpoint | null {
  const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
  if (!socket?.localAddress || !socket.localPort) return null;
  return { address: socket.localAddress, port: socket.localPort };
}

function portOf(url: URL): number {
  return url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
}

/** The upstream URL a relay path names: the token's origin, then the path and query as sent. */
function upstreamUrlOf(requestUrl: string): { target: RelayTarget; url: URL } {
  const { pathname, search } = new URL(requestUrl);
  const match = /^\/relay\/([^/]+)(\/.*)?$/.exec(pathname);
  const target = match ? decodeRelayToken(match[1]) : null;
  if (!match || !target) throw new Refusal(400, 'Bad relay address');
  const url = new URL(target.origin + (match[2] ?? '/') + search);
  if (url.origin !== target.origin) throw new Refusal(400, 'Bad relay address');
  return { target, url };
}

export function createRelay(options: RelayOptions = {}): Hono {
  const allow = new Set(options.allow ?? []);
  const lookup = options.lookup ?? systemLookup;
  const answerTimeoutMs = options.answerTimeoutMs ?? 15_000;
  const maxBodyBytes = options.maxBodyBytes ?? 512 * 1024 * 1024;

  async function resolve(url: URL): Promise<ResolvedAddress[]> {
    const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const literal = isIP(hostname);
    if (literal) return [{ address: hostname, family: literal === 6 ? 6 : 4 }];
    try {
      const addresses = await lookup(hostname);
      if (addresses.length > 0) return addresses;
    } catch {
      // Reported below like an empty answer.
    }
    throw new Refusal(502, 'Stream host not found');
  }

  /** Where to connect for this URL, after the address checks. */
  async function checkedAddress(url: URL, own: OwnEndpoint | null): Promise<ResolvedAddress> {
    const addresses = await resolve(url);
    const port = portOf(url);
    // Only the very address and port this request came in on are ours; another local service may
    // listen on the same port at another loopback address.
    if (own && port === own.port && addresses.some(({ address }) => isSameAddress(address, own.address))) {
      if (url.pathname.startsWith('/relay/')) throw new Refusal(400, 'Relay loops are not followed');
      // Our own server: connect to the address the request came in on, which is surely ours.
      return { address: own.address, family: isIP(own.address) === 6 ? 6 : 4 };
    }
    if (allow.has(url.hostname.toLowerCase()) || allow.has(url.host.toLowerCase())) return addresses[0];
    if (addresses.some(({ address }) => isForbiddenAddress(address))) {
      throw new Refusal(403, 'Stream host not allowed');
    }
    return addresses[0];
  }

  async function fetchFollowingRedirects(
    start: URL,
    method: 'GET' | 'HEAD',
    headers: OutgoingHttpHeaders,
    own: OwnEndpoint | null,
  ): Promise<IncomingMessage> {
    let url = start;
    for (let hop = 0; ; hop++) {
      const address = await checkedAddress(url, own);
      let response: IncomingMessage;
      try {
        response = await requestUpstream(url, method, headers, address, answerTimeoutMs);
      } catch (error) {
        if (error instanceof UpstreamTimeout) throw new Refusal(504, 'Stream host did not answer in time');
        throw new Refusal(502, 'Stream host unreachable');
      }
      const location = response.headers.location;
      if (!redirectStatuses.has(response.statusCode ?? 0) || location === undefined) return response;
      response.destroy();
      if (hop >= maxRedirects) throw new Refusal(502, 'Too many redirects');
      try {
        url = new URL(location, url);
      } catch {
        throw new Refusal(502, 'Bad redirect');
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal(502, 'Bad redirect');
    }
  }

  async function relay(c: Context): Promise<Response> {
    const method = c.req.raw.method;
    if (method !== 'GET' && method !== 'HEAD') throw new Refusal(405, 'Only GET and HEAD are relayed');
    const { target, url } = upstreamUrlOf(c.req.url);

    // Exactly the carried headers, and Range; never cookies or anything else of the browser's.
    const headers: OutgoingHttpHeaders = {};
    if (target.referer !== null) headers['Referer'] = target.referer;
    if (target.userAgent !== null) headers['User-Agent'] = target.userAgent;
    const range = c.req.header('range');
    if (range !== undefined) headers['Range'] = range;

    const upstream = await fetchFollowingRedirects(url, method, headers, ownEndpointOf(c));
    const length = Number(upstream.headers['content-length']);
    if (method === 'GET' && Number.isFinite(length) && length > maxBodyBytes) {
      upstream.destroy();
      throw new Refusal(502, 'Stream body too large');
    }
    const contentType = upstream.headers['content-type'] ?? 'application/octet-stream';
    if (!isMediaType(contentType)) {
      upstream.destroy();
      throw new Refusal(502, 'Stream host answered with something other than media');
    }
    const responseHeaders = new Headers({ 'content-type': contentType });
    for (const name of passedResponseHeaders) {
      const value = upstream.headers[name];
      if (typeof value === 'string') responseHeaders.set(name, value);
    }
    const status = upstream.statusCode ?? 502;
    const bodyless = method === 'HEAD' || status === 204 || status === 304;
    if (bodyless) upstream.destroy();
    return new Response(bodyless ? null : cappedBody(upstream, maxBodyBytes), {
      status,
      headers: responseHeaders,
    });
  }

  async function answer(c: Context): Promise<Response> {
    try {
      return await relay(c);
    } catch (error) {
      const refusal = error instanceof Refusal ? error : new Refusal(502, 'Relay failed');
      logRefusal(c.req.method, c.req.url, refusal.status, refusal.message);
      if (refusal.status === 405) c.header('Allow', 'GET, HEAD');
      return c.text(refusal.message, refusal.status);
    }
  }

  const app = new Hono();
  app.all('/*', async (c) => {
    const response = await answer(c);
    for (const [name, value] of Object.entries(protectiveHeaders)) response.headers.set(name, value);
    return response;
  });
  return app;
}
