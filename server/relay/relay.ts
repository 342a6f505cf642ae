import { lookup as dnsLookup } from 'node:dns/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context } from 'hono';
import { decodeRelayToken, type RelayTarget } from '../../src/platform/video/relay_token.ts';
import { logRefusal } from '../request_log.ts';
import { isForbiddenAddress, isSameAddress } from './address_policy.ts';
import { SharedAnswers, type UpstreamAnswer } from './answer_sharing.ts';
import { isMediaType } from './media_types.ts';
import { SharedBody } from './shared_body.ts';
import { requestUpstream, UpstreamTimeout, type ResolvedAddress } from './upstream_request.ts';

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
  /** Longest silence of an upstream body; a silent one is cut off. */
  bodyStallMs?: number;
  /** Most bytes of answers kept for other viewers. */
  cacheBytes?: number;
  /** Longest body shared with requests that come while it is read, and kept. */
  shareBytes?: number;
  /** Certificates trusted for upstream TLS in place of the system's; tests bring their own. */
  upstreamCa?: string;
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

interface NodeBindings {
  incoming?: IncomingMessage;
  outgoing?: ServerResponse;
}

function ownEndpointOf(c: Context): OwnEndpoint | null {
  const socket = (c.env as NodeBindings | undefined)?.incoming?.socket;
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
  const answers = new SharedAnswers({
    maxBytes: maxBodyBytes,
    stallMs: options.bodyStallMs ?? 30_000,
    cacheBytes: options.cacheBytes ?? 256 * 1024 * 1024,
    shareBytes: options.shareBytes ?? 16 * 1024 * 1024,
  });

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
        response = await requestUpstream(url, method, headers, address, {
          timeoutMs: answerTimeoutMs,
          ca: options.upstreamCa,
        });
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

    const own = ownEndpointOf(c);
    // Requests that would send the same upstream request share its answer.
    const key = JSON.stringify([method, url.href, target.referer, target.userAgent, range ?? null, own]);
    const answer = await answers.answer(key, () => fetchAnswer(url, method, headers, own));
    const { status, headers: answerHeaders, body } = answer;
    if (!(body instanceof SharedBody)) {
      // Kept bodies are read into buffers of their own, never shared memory.
      return new Response(body as Uint8Array<ArrayBuffer> | null, { status, headers: answerHeaders });
    }
    // A body still arriving goes to the socket as Node streams, without a web stream between.
    const outgoing = (c.env as NodeBindings | undefined)?.outgoing;
    if (outgoing === undefined) throw new Error('The relay writes to a Node.js answer');
    outgoing.writeHead(status, { ...answerHeaders, ...protectiveHeaders });
    outgoing.flushHeaders();
    body.writeTo(outgoing);
    return RESPONSE_ALREADY_SENT;
  }

  async function fetchAnswer(
    url: URL,
    method: 'GET' | 'HEAD',
    headers: OutgoingHttpHeaders,
    own: OwnEndpoint | null,
  ): Promise<UpstreamAnswer> {
    const upstream = await fetchFollowingRedirects(url, method, headers, own);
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
    const responseHeaders: Record<string, string> = { 'content-type': contentType };
    for (const name of passedResponseHeaders) {
      const value = upstream.headers[name];
      if (typeof value === 'string') responseHeaders[name] = value;
    }
    const status = upstream.statusCode ?? 502;
    const bodyless = method === 'HEAD' || status === 204 || status === 304;
    if (bodyless) upstream.destroy();
    const { 'cache-control': cacheControl, age } = upstream.headers;
    return {
      head: { status, headers: responseHeaders, cacheControl, age },
      source: bodyless ? null : upstream,
    };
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
    // A streamed answer went out with them already.
    if (response === RESPONSE_ALREADY_SENT) return response;
    for (const [name, value] of Object.entries(protectiveHeaders)) response.headers.set(name, value);
    return response;
  });
  return app;
}
