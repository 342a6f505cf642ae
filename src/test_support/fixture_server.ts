/// <reference types="node" />
// A small HTTP server on 127.0.0.1 that answers service clients in tests and records what they sent.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureReply {
  status?: number;
  /** null sends no Content-Type at all. */
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Drops the connection without an answer, as a failed transport does. */
  hangUp?: boolean;
}

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FixtureServer {
  /** Base URL ending in "/". */
  url: string;
  requests: SeenRequest[];
  answer(path: string, reply: FixtureReply): void;
  close(): Promise<void>;
}

export function jsonReply(value: unknown, contentType = 'application/json'): FixtureReply {
  return { contentType, body: JSON.stringify(value) };
}

// Headers that the HTTP client adds by itself; anything beyond these came from the app.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'user-agent',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'content-length',
]);

export function appHeaders(request: SeenRequest): Record<string, string | string[] | undefined> {
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)));
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const replies = new Map<string, FixtureReply>();
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const reply = replies.get(path) ?? { status: 404, contentType: 'text/plain', body: 'not found' };
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = {};
      if (reply.contentType !== null) headers['content-type'] = reply.contentType ?? 'application/json';
      res.writeHead(reply.status ?? 200, headers);
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    answer: (path, reply) => replies.set(path, reply),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
