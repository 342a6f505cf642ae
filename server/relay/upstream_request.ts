import type { Socket } from 'node:net';
import { Agent, buildConnector, type Dispatcher } from 'undici';
import { connectWithLargeReads } from './large_reads.ts';
import { UpstreamBody } from './upstream_body.ts';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export class UpstreamTimeout extends Error {}

/** The head of an upstream answer (header names in lower case) and its body, read once. */
export interface UpstreamResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: UpstreamBody;
}

export interface UpstreamOptions {
  /** Certificates trusted for TLS in place of the system's; tests bring their own. */
  ca?: string;
}

/** A pooled connection that the host had closed, or closed as the request went out on it. */
class ClosedPooledConnection extends Error {}

// Each one found takes the next connection; past these, the host is taken to be failing.
const maxPooledRetries = 2;
const connectTimeoutMs = 10_000;
const closedConnectionCodes = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

/** Connections for upstream requests, kept open between requests to the same address. */
export class UpstreamClient {
  private readonly agent: Agent;
  /** Set while a new connection is handed over: the request that starts then is its first. */
  private connecting = false;

  constructor(options: UpstreamOptions = {}) {
    const connectTls = buildConnector({ timeout: connectTimeoutMs, ca: options.ca });
    this.agent = new Agent({
      // The relay keeps its own time limits: for the head below, for the body while it is read.
      headersTimeout: 0,
      bodyTimeout: 0,
      connect: (connectOptions, callback) => {
        const handOver: typeof callback = (...args) => {
          this.connecting = true;
          try {
            callback(...args);
          } finally {
            this.connecting = false;
          }
        };
        if (connectOptions.protocol === 'https:') connectTls(connectOptions, handOver);
        else connectPlain(connectOptions.hostname, Number(connectOptions.port) || 80, handOver);
      },
    });
  }

  /**
   * Sends one request to the given address (TLS names and Host stay those of the URL) and waits for
   * the answer's head, at most `timeoutMs`. GET and HEAD are safe to repeat, so a request that failed
   * on a kept-alive connection without an answer is sent again.
   */
  async request(
    url: URL,
    method: 'GET' | 'HEAD',
    headers: Record<string, string>,
    target: ResolvedAddress,
    timeoutMs: number,
  ): Promise<UpstreamResponse> {
    const deadline = Date.now() + timeoutMs;
    for (let retry = 0; ; retry++) {
      try {
        return await this.sendOnce(url, method, headers, target, Math.max(0, deadline - Date.now()));
      } catch (error) {
        if (!(error instanceof ClosedPooledConnection) || retry >= maxPooledRetries) {
          throw error instanceof ClosedPooledConnection ? error.cause : error;
        }
      }
    }
  }

  close(): Promise<void> {
    return this.agent.close();
  }

  private sendOnce(
    url: URL,
    method: 'GET' | 'HEAD',
    headers: Record<string, string>,
    target: ResolvedAddress,
    timeoutMs: number,
  ): Promise<UpstreamResponse> {
    // The connection goes to the checked address, also when the URL names a bare IP address.
    const address = target.family === 6 ? `[${target.address}]` : target.address;
    const secure = url.protocol === 'https:';
    return new Promise((resolve, reject) => {
      let controller: Dispatcher.DispatchController | null = null;
      let body: UpstreamBody | null = null;
      let reused = false;
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        reject(new UpstreamTimeout());
        controller?.abort(new UpstreamTimeout());
      }, timeoutMs);
      const handler: Dispatcher.DispatchHandler = {
        onRequestStart: (started) => {
          controller = started;
          reused = !this.connecting;
          // Still queued or connecting when the time ran out.
          if (timedOut) started.abort(new UpstreamTimeout());
        },
        onResponseStart: (started, status, responseHeaders) => {
          // 1xx answers come before the real one.
          if (status < 200 || body !== null) return;
          clearTimeout(timer);
          // Nothing of the body is read until someone reads it.
          started.pause();
          body = new UpstreamBody(started);
          resolve({ status, headers: responseHeaders, body });
        },
        onResponseData: (_, chunk) => body?.received(chunk),
        onResponseEnd: () => body?.ended(),
        onResponseError: (_, error: NodeJS.ErrnoException) => {
          if (body !== null) return body.failed();
          clearTimeout(timer);
          const closed = reused && closedConnectionCodes.has(error.code ?? '');
          reject(closed ? new ClosedPooledConnection(error.message, { cause: error }) : error);
        },
      };
      this.agent.dispatch(
        {
          origin: `${url.protocol}//${address}:${url.port || (secure ? 443 : 80)}`,
          path: url.pathname + url.search,
          method,
          // TLS names the host of this header (none for a bare IP address), as a browser would.
          headers: { ...headers, host: url.host },
        },
        handler,
      );
    });
  }
}

function connectPlain(
  host: string,
  port: number,
  callback: (...args: [null, Socket] | [Error, null]) => void,
): void {
  const socket = connectWithLargeReads({ host, port });
  const timer = setTimeout(() => socket.destroy(new Error('Connection timed out')), connectTimeoutMs);
  socket.setNoDelay(true);
  const failed = (error: Error) => {
    clearTimeout(timer);
    callback(error, null);
  };
  socket.once('error', failed);
  socket.once('connect', () => {
    clearTimeout(timer);
    // From here on the connection's user hears of its errors.
    socket.off('error', failed);
    callback(null, socket);
  });
}
