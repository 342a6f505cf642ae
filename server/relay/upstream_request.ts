import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { LargeReadAgent } from './large_reads.ts';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export class UpstreamTimeout extends Error {}

export interface UpstreamRequestOptions {
  /** Longest wait for the head of the answer. */
  timeoutMs: number;
  /** Certificates trusted for TLS in place of the system's; tests bring their own. */
  ca?: string;
}

// Segments of one stream come from one host in quick succession: keep its connections open. A pooled
// connection was made to an address that passed the checks when it was opened.
const httpAgent = new LargeReadAgent({ keepAlive: true });
const httpsAgent = new HttpsAgent({ keepAlive: true });

/** A pooled connection that the host had closed, or closed as the request went out on it. */
class ClosedPooledConnection extends Error {}

// Each one found takes the next connection; past these, the host is taken to be failing.
const maxPooledRetries = 2;

/**
 * Sends one request to the given address (TLS names and Host stay those of the URL) and waits for
 * the answer's head, at most `timeoutMs`. GET and HEAD are safe to repeat, so a request that failed
 * on a kept-alive connection without an answer is sent again.
 */
export async function requestUpstream(
  url: URL,
  method: 'GET' | 'HEAD',
  headers: OutgoingHttpHeaders,
  target: ResolvedAddress,
  { timeoutMs, ca }: UpstreamRequestOptions,
): Promise<IncomingMessage> {
  const deadline = Date.now() + timeoutMs;
  for (let retry = 0; ; retry++) {
    try {
      const left = Math.max(0, deadline - Date.now());
      return await sendOnce(url, method, headers, target, { timeoutMs: left, ca });
    } catch (error) {
      if (!(error instanceof ClosedPooledConnection) || retry >= maxPooledRetries) {
        throw error instanceof ClosedPooledConnection ? error.cause : error;
      }
    }
  }
}

function sendOnce(
  url: URL,
  method: 'GET' | 'HEAD',
  headers: OutgoingHttpHeaders,
  target: ResolvedAddress,
  { timeoutMs, ca }: UpstreamRequestOptions,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const send = secure ? httpsRequest : httpRequest;
    const agent = secure ? httpsAgent : httpAgent;
    // The checked address is what the socket connects to, also when the URL names a bare IP address
    // (Node does no lookup for those); TLS names and Host stay those of the URL.
    const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const upstream = send({
      protocol: url.protocol,
      host: target.address,
      family: target.family,
      port: url.port || undefined,
      path: url.pathname + url.search,
      servername: secure && isIP(hostname) === 0 ? hostname : undefined,
      ca: secure ? ca : undefined,
      method,
      headers: { ...headers, Host: url.host },
      agent,
    });
    const timer = setTimeout(() => upstream.destroy(new UpstreamTimeout()), timeoutMs);
    upstream.once('response', (response) => {
      clearTimeout(timer);
      resolve(response);
    });
    upstream.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      const closed = upstream.reusedSocket && (error.code === 'ECONNRESET' || error.code === 'EPIPE');
      reject(closed ? new ClosedPooledConnection(error.message, { cause: error }) : error);
    });
    upstream.end();
  });
}
