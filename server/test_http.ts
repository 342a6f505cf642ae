/*
 * Runs short-lived HTTP servers on the loopback address and sends them requests, so a test can
 * compare what was sent with what arrived. The upstream reads a request's whole body, records the
 * request and only then calls the test's handler, so the handler finds its own request last in
 * `seen`. The raw client collects its answer through the same body reader. Servers listen on port
 * 0, which lets the system pick a free port, and whoever starts one has to call its `close`.
 */
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

/** Test helpers: a recording upstream on 127.0.0.1 and a client that sends a path exactly as written. */

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Upstream {
  port: number;
  /**
   * The live array, ordered by when each body finished arriving rather than by when each request
   * began.
   */
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * The handler has to end the response itself; otherwise the client waits until `close` drops the
 * connection.
 */
export type UpstreamHandler = (request: SeenRequest, response: ServerResponse) => void;

async function readBody(message: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function startUpstream(handler: UpstreamHandler): Promise<Upstream> {
  const seen: SeenRequest[] = [];
  const server = createServer((incoming, response) => {
    void readBody(incoming).then((body) => {
      const recorded = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body,
      };
      seen.push(recorded);
      handler(recorded, response);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        seen,
        close: () =>
          new Promise<void>((done) => {
            // The callback of `close` fires only once every connection has ended, so the next line
            // cuts those still open, idle or not; without it a kept-alive client could hold up the
            // test's teardown.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** A port on which nothing listens (it was just free). */
export async function closedPort(): Promise<number> {
  const upstream = await startUpstream(() => undefined);
  await upstream.close();
  // The number was stored when the server began listening, so it can still be read after closing.
  return upstream.port;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Sends `path` unnormalised, as a hostile client could, which fetch() would not. */
export function rawRequest(
  baseUrl: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<RawAnswer> {
  const base = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (incoming) => {
        void readBody(incoming).then((body) =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
        );
      },
    );
    // A connection that cannot be made, as to a port from `closedPort`, rejects the promise here.
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** A Hono app served on 127.0.0.1 as the app server serves it; resolves to its base URL. */
export function serveOnLoopback(app: Hono): Promise<{ url: string; close(): Promise<void> }> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      }),
    );
  });
}
