import {
  Agent as HttpAgent,
  request as httpRequest,
  type ClientRequestArgs,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP, type Socket } from 'node:net';
import { connectWithLargeReads } from './large_reads.ts';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export class UpstreamTimeout extends Error {}

/** Plain-HTTP connections that read long bodies in large chunks (TLS sockets read on their own). */
class LargeReadAgent extends HttpAgent {
  override createConnection(options: ClientRequestArgs): Socket {
    return connectWithLargeReads({
      host: String(options.host),
      port: Number(options.port),
      family: options.family,
    });
  }
}
// Segments of one stream come from one host in quick succession: keep its connections open. A pooled
// connection was made to an address that passed the checks when it was opened.
const httpAgent = new LargeReadAgent({ keepAlive: true });
const httpsAgent = new HttpsAgent({ keepAlive: true });

/**
 * Sends one request to the given address (TLS names and Host stay those of the URL) and waits for
 * the answer's head, at most `timeoutMs`.
 */
export function requestUpstream(
  url: URL,
  method: 'GET' | 'HEAD',
  headers: OutgoingHttpHeaders,
  target: ResolvedAddress,
  timeoutMs: number,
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
      method,
      headers: { ...headers, Host: url.host },
      agent,
    });
    const timer = setTimeout(() => upstream.destroy(new UpstreamTimeout()), timeoutMs);
    upstream.once('response', (response) => {
      clearTimeout(timer);
      resolve(response);
    });
    upstream.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    upstream.end();
  });
}
