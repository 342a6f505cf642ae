// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { relayUrlFor } from '../../src/platform/video/relay_token.ts';
import { serveOnLoopback } from '../test_http.ts';
import { createRelay, type RelayOptions } from './relay.ts';

/**
 * Checks how the relay treats the raw bytes and TLS certificates of upstream hosts. Plain TCP
 * servers write hand-made HTTP answers, including broken ones that Node's HTTP server would not
 * readily produce, and an HTTPS server presents a certificate made for the run. Viewers download
 * through a relay; the tests compare what arrives with what the host sent, and the recorded
 * requests show whether an answer was kept or a request sent at all. Servers push their close
 * functions here, and they are run last to first after each test.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length > 0) await closers.pop()?.();
});

const carried: [string, string][] = [['Referer', 'https://site.example/watch']];

async function relayWith(options: RelayOptions): Promise<string> {
  const app = new Hono();
  app.route('/relay', createRelay(options));
  const server = await serveOnLoopback(app);
  closers.push(() => server.close());
  return server.url;
}

/** A viewer's download through the relay: the whole body, or 'aborted' when it was cut off. */
function download(url: string): Promise<{ status: number; body: Buffer | 'aborted' }> {
  // An aborted body still resolves, with the status from its head; the promise rejects only when
  // the request itself fails.
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      response.on('error', () => resolve({ status: response.statusCode ?? 0, body: 'aborted' }));
    }).on('error', reject);
  });
}

/**
 * A host that writes its answers byte by byte as given: `answer` gets the request's path and its
 * number on the connection, and writes to (or ends, or resets) the socket itself.
 */
async function rawHost(answer: (socket: Socket, path: string, numberOnConnection: number) => void) {
  // Collected over all connections to the host, so a repeated path means that the relay fetched it
  // again.
  const paths: string[] = [];
  // Kept so that closing can destroy them: `server.close()` calls back only once the open
  // connections have ended.
  const sockets = new Set<Socket>();
  const server: Server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error without a listener would be thrown as an uncaught exception and end the test
    // run.
    socket.on('error', () => undefined);
    let pending = '';
    let number = 0;
    socket.on('data', (data: Buffer) => {
      // Latin-1 gives one character per byte, so a head split anywhere between two data events
      // joins up unchanged.
      pending += data.toString('latin1');
      // A head ends at its blank line, and the GET requests sent here have no body, so the next
      // head may follow at once. 'GET /a.ts HTTP/1.1' split at spaces gives '/a.ts' at index 1;
      // the 4 skips the separator itself.
      for (let end = pending.indexOf('\r\n\r\n'); end !== -1; end = pending.indexOf('\r\n\r\n')) {
        const path = pending.slice(0, end).split(' ')[1];
        pending = pending.slice(end + 4);
        paths.push(path);
        answer(socket, path, ++number);
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  );
  const port = (server.address() as AddressInfo).port;
  const relay = await relayWith({ allow: [`127.0.0.1:${port}`] });
  return {
    paths,
    fetch: (path: string) => download(relay + relayUrlFor(`http://127.0.0.1:${port}${path}`, carried)),
  };
}

/**
 * Each field passed in must bring its own line end; the final one then forms the blank line that
 * closes the head. Without it, the host's body would be read as more header fields.
 */
const head = (fields: string) => `HTTP/1.1 200 OK\r\nContent-Type: video/mp2t\r\n${fields}\r\n`;
/**
 * 307,200 bytes in a pattern that repeats every 251, which does not line up with buffer sizes:
 * byte 65,536 is 25 where byte 0 is 0, so a lost, repeated or swapped 64 KB piece shows.
 */
const body = Buffer.alloc(300 * 1024).map((_, i) => i % 251);

describe('stream relay: how upstream bodies are framed', () => {
  it.each<[string, (socket: Socket) => void]>([
    [
      'a chunked body',
      (socket) => {
        socket.write(head('Transfer-Encoding: chunked\r\n'));
        // Makes four chunks of 70,000 bytes and one of 27,200. Each is preceded by its size in
        // hexadecimal, 11170 and 6a40, and the chunk of size 0 after the loop ends the body.
        for (let start = 0; start < body.length; start += 70_000) {
          const part = body.subarray(start, start + 70_000);
          socket.write(`${part.length.toString(16)}\r\n`);
          socket.write(part);
          socket.write('\r\n');
        }
        socket.write('0\r\n\r\n');
      },
    ],
    [
      'a body that ends when the host closes the connection',
      (socket) => {
        // With neither a length nor chunks, the close of the connection is the only mark of the
        // end, and here it means a complete body.
        socket.write(head('Connection: close\r\n'));
        socket.end(body);
      },
    ],
    [
      'a body with its length announced, in pieces',
      (socket) => {
        socket.write(head(`Content-Length: ${body.length}\r\n`));
        socket.write(body.subarray(0, 1000));
        // Waiting a turn of the event loop makes it likely that the remaining 306,200 bytes arrive
        // apart from the first 1,000.
        setImmediate(() => socket.write(body.subarray(1000)));
      },
    ],
  ])('passes %s on whole, and keeps it', async (_, answer) => {
    const host = await rawHost(answer);
    const first = await host.fetch('/a.ts');
    const second = await host.fetch('/a.ts');
    expect(first.status).toBe(200);
    expect(Buffer.compare(first.body as Buffer, body)).toBe(0);
    expect(Buffer.compare(second.body as Buffer, body)).toBe(0);
    // One path for two downloads: the second came from the kept answer.
    expect(host.paths).toEqual(['/a.ts']);
  });

  it.each<[string, (socket: Socket) => void]>([
    [
      'is reset in the middle of the body',
      (socket) => {
        socket.write(head(`Content-Length: ${body.length}\r\n`));
        // The reset waits for the write's callback, so that the head and the 100,000 bytes are
        // handed to the system before it.
        socket.write(body.subarray(0, 100_000), () => socket.resetAndDestroy());
      },
    ],
    [
      'closes the connection before the announced length',
      (socket) => {
        socket.write(head(`Content-Length: ${body.length}\r\n`));
        // An orderly close after 100,000 of 307,200 bytes: only the announced length tells that
        // something is missing.
        socket.end(body.subarray(0, 100_000));
      },
    ],
    [
      'stops a chunked body in the middle of a chunk',
      (socket) => {
        socket.write(head('Transfer-Encoding: chunked\r\n'));
        // The chunk announces 100,000 bytes (186a0) and brings 5,000.
        socket.end(`${(100_000).toString(16)}\r\n${'x'.repeat(5_000)}`);
      },
    ],
  ])('cuts the viewer off, and keeps nothing, when the host %s', async (_, answer) => {
    const host = await rawHost(answer);
    const first = await host.fetch('/a.ts');
    // Only the request it causes matters: a kept answer would leave a single path in the list.
    await host.fetch('/a.ts');
    expect(first.body).toBe('aborted');
    expect(host.paths).toEqual(['/a.ts', '/a.ts']);
  });

  it('passes no more than the announced length, and never takes what follows for another answer', async () => {
    const host = await rawHost((socket, path) => {
      if (path === '/a.ts') {
        // Past its length, an answer of its own that no request asked for.
        socket.write(head('Content-Length: 4\r\n') + 'REAL' + head('Content-Length: 4\r\n') + 'FAKE');
      } else {
        socket.write(head('Content-Length: 6\r\n') + 'SECOND');
      }
    });
    const first = await host.fetch('/a.ts');
    // Were the leftover bytes read as the next answer on a reused connection, this would give
    // 'FAKE' instead of 'SECOND'.
    const second = await host.fetch('/b.ts');
    expect(first.body.toString()).toBe('REAL');
    expect([second.status, second.body.toString()]).toEqual([200, 'SECOND']);
  });

  it('refuses an answer that announces its length twice, differently', async () => {
    // Nine bytes follow, so either length could be satisfied: 4 would give 'ABCD', 9 the whole.
    // The relay must choose neither.
    const host = await rawHost((socket) =>
      socket.write(head('Content-Length: 4\r\nContent-Length: 9\r\n') + 'ABCDEFGHI'),
    );
    const answer = await host.fetch('/a.ts');
    expect([answer.status, answer.body.toString()]).toEqual([502, 'Stream host unreachable']);
  });
});

describe('stream relay: HTTPS upstreams', () => {
  // Filled in by `beforeAll`, so they may be read only while a test runs, not while the tests are
  // being declared.
  let certificate = '';
  let key = '';
  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrik-tls-'));
    try {
      const [keyFile, certFile] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
      // Needs the `openssl` command. The certificate is self-signed, so it can serve as its own
      // authority when given as `upstreamCa`, and its key is written without a passphrase for the
      // server to load.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-keyout',
          keyFile,
          '-out',
          certFile,
          '-days',
          '2',
          '-subj',
          '/CN=cdn.example.test',
          '-addext',
          'subjectAltName=DNS:cdn.example.test',
        ],
        { stdio: 'ignore' },
      );
      // Both are read into memory here because the directory is removed right after, also when
      // `openssl` fails.
      [key, certificate] = [readFileSync(keyFile, 'utf8'), readFileSync(certFile, 'utf8')];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  /** An HTTPS host on 127.0.0.1 for cdn.example.test that records the name each connection asked for. */
  async function tlsHost() {
    const names: (string | false | null)[] = [];
    // Filled only by requests that got through the TLS handshake, so its length shows whether the
    // relay went on to send one.
    const hosts: (string | undefined)[] = [];
    const server = createTlsServer({ key, cert: certificate }, (request, response) => {
      hosts.push(request.headers.host);
      response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(body.length) });
      response.end(body);
    });
    server.on('secureConnection', (socket) => names.push(socket.servername));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(
      () =>
        new Promise((done) => {
          // New connections are refused first, then the open ones are dropped; an idle kept-alive
          // connection could otherwise hold up the close.
          server.close(() => done());
          server.closeAllConnections();
        }),
    );
    const port = (server.address() as AddressInfo).port;
    const relay = await relayWith({
      allow: ['cdn.example.test', 'other.example.test'],
      // Both names lead to the same address, so only the certificate check can tell them apart.
      lookup: async () => [{ address: '127.0.0.1', family: 4 }],
      upstreamCa: certificate,
    });
    const fetch = (name: string) => download(relay + relayUrlFor(`https://${name}:${port}/a.ts`, carried));
    return { port, names, hosts, fetch };
  }

  it('reaches the host by the name in the URL, and checks its certificate against that name', async () => {
    const host = await tlsHost();
    const named = await host.fetch('cdn.example.test');
    expect(named.status).toBe(200);
    expect(Buffer.compare(named.body as Buffer, body)).toBe(0);
    expect(host.names).toEqual(['cdn.example.test']);
    expect(host.hosts).toEqual([`cdn.example.test:${host.port}`]);

    // The same address under a name the certificate does not cover: refused, though a connection
    // to that address, checked for the first name, is open.
    const other = await host.fetch('other.example.test');
    expect([other.status, other.body.toString()]).toEqual([502, 'Stream host unreachable']);
    // Still the one request from before: the relay gave up on the second name without sending its
    // path or headers.
    expect(host.hosts).toHaveLength(1);
  });

  it('does not trust a host whose certificate no trusted authority signed', async () => {
    const host = await tlsHost();
    // The same host and name as above, but without `upstreamCa`, so the self-signed certificate
    // has no authority to vouch for it.
    const relay = await relayWith({
      allow: ['cdn.example.test'],
      lookup: async () => [{ address: '127.0.0.1', family: 4 }],
    });
    const answer = await download(relay + relayUrlFor(`https://cdn.example.test:${host.port}/a.ts`, carried));
    expect([answer.status, answer.body.toString()]).toEqual([502, 'Stream host unreachable']);
    expect(host.hosts).toHaveLength(0);
  });
});
