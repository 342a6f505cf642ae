// @vitest-environment node
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { base64urlnopad } from '@scure/base';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { relayUrlFor } from '../../src/platform/video/relay_token.ts';
import { mediaRoutes } from '../demo/media/routes.ts';
import { protectedStream } from '../demo/streams.ts';
import { closedPort, rawRequest, startUpstream, type Upstream, type UpstreamHandler } from '../test_http.ts';
import { createRelay, type LookupAll, type RelayOptions } from './relay.ts';

/**
 * Teardown steps, added by the helpers below as each server starts, so a test need not close
 * anything itself.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Real timers return first, because a test that fails halfway would otherwise leave the faked
  // ones in place for the teardown and the next test.
  vi.useRealTimers();
  // Taken from the end, so what started last closes first: a relay started after its upstream goes
  // before it. Popping also empties the list for the next test.
  while (closers.length > 0) await closers.pop()?.();
});

function listen(app: Hono): Promise<string> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the callback runs; hence
    // the promise. The cast gives access to closeAllConnections, which not every server type that
    // serve() can return has.
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve(`http://127.0.0.1:${info.port}`),
    ) as Server;
    closers.push(
      () =>
        new Promise((done) => {
          server.close(() => done());
          // close() alone waits for open connections to finish, and a kept-alive or stalled one
          // could hold the teardown up. Ending them all lets its callback run.
          server.closeAllConnections();
        }),
    );
  });
}

/** The relay on 127.0.0.1, optionally beside other routes of the same server. */
async function startRelay(options: RelayOptions = {}, besides?: Hono): Promise<string> {
  const app = new Hono();
  // The other routes share the relay's host and port, which lets a test relay a stream from the
  // app server's own address.
  if (besides) app.route('/', besides);
  app.route('/relay', createRelay(options));
  return listen(app);
}

async function upstream(handler: UpstreamHandler): Promise<Upstream> {
  const started = await startUpstream(handler);
  // Registered only after the start succeeded, so the teardown never meets a half-started
  // upstream.
  closers.push(() => started.close());
  return started;
}

/**
 * One header that the relay must pass back, and two, a cookie and an internal one, that it must
 * drop. The type is on the relay's media list, so the answer is not refused for that.
 */
const answerOk: UpstreamHandler = (_request, response) => {
  response.writeHead(200, {
    'Content-Type': 'application/vnd.apple.mpegurl',
    'Set-Cookie': 'session=1',
    'X-Internal': 'x',
  });
  response.end('#EXTM3U\n');
};

/**
 * The headers that go into the token. Tests compare what the upstream saw with these exact values.
 */
const carried: [string, string][] = [
  ['Referer', 'https://site.example/watch?id=1'],
  ['User-Agent', 'ZentrikPlayer/2.0 (Demo)'],
];

/**
 * Makes a token from raw JSON text, so that a test decides every character in it, including values
 * that a well-formed token would not hold.
 */
const tokenOfJson = (json: string) => base64urlnopad.encode(new TextEncoder().encode(json));

describe('stream relay: what reaches the upstream', () => {
  it('sends exactly the carried headers, no cookies, and passes back only the stream headers', async () => {
    const host = await upstream(answerOk);
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    // The player's request brings a cookie, credentials and a Referer of its own. None of them may
    // reach the upstream; its Referer has to be the one from the token.
    const answer = await rawRequest(
      relay,
      relayUrlFor(`http://127.0.0.1:${host.port}/live/index.m3u8?t=1`, carried),
      {
        headers: {
          Cookie: 'app=secret',
          Authorization: 'Bearer x',
          'X-Api-Key': 'k',
          Referer: 'http://app/',
        },
      },
    );

    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('#EXTM3U\n');
    expect(answer.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['x-internal']).toBeUndefined();
    expect(host.seen).toHaveLength(1);
    const [seen] = host.seen;
    expect(seen.url).toBe('/live/index.m3u8?t=1');
    expect(seen.headers.referer).toBe('https://site.example/watch?id=1');
    expect(seen.headers['user-agent']).toBe('ZentrikPlayer/2.0 (Demo)');
    // The full list of names, not just a few absent ones, so any additional header that slips
    // through fails the test. `connection` and `host` belong to the relay's own HTTP request; the
    // other two come from the token.
    expect(Object.keys(seen.headers).sort()).toEqual(['connection', 'host', 'referer', 'user-agent']);
  });

  it('sends no header that the token does not carry', async () => {
    const host = await upstream(answerOk);
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    // An empty value still counts as carried: the upstream gets an empty Referer, while the
    // User-Agent, which the token lacks, is not sent at all, not even a default one.
    await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/a`, [['Referer', '']]));
    expect(host.seen[0].headers.referer).toBe('');
    expect(host.seen[0].headers['user-agent']).toBeUndefined();
  });

  it('forwards Range and answers 206 with the upstream range headers', async () => {
    const media = await listen(mediaRoutes);
    const relay = await startRelay({ allow: [new URL(media).host] });
    const path = '/demo/media/dash/init-0.mp4';
    // Fetched directly, without the relay, as the reference for both the total length and the
    // bytes of the range.
    const whole = Buffer.from(await (await fetch(media + path)).arrayBuffer());
    const answer = await rawRequest(relay, relayUrlFor(media + path, carried), {
      headers: { Range: 'bytes=100-299' },
    });

    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 100-299/${whole.length}`);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-length']).toBe('200');
    expect(answer.headers['content-type']).toBe('video/mp4');
    // Range ends are inclusive and subarray ends are not: bytes 100-299 are 200 bytes, the slice
    // from 100 up to 300.
    expect(answer.body.equals(whole.subarray(100, 300))).toBe(true);
  });

  it('relays HEAD as HEAD, without a body', async () => {
    const host = await upstream((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': '1234' });
      response.end();
    });
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/s.ts`, carried), {
      method: 'HEAD',
    });
    expect(answer.status).toBe(200);
    // The length describes the body that a GET would bring, so it must survive although no byte
    // follows.
    expect(answer.headers['content-length']).toBe('1234');
    expect(answer.body.length).toBe(0);
    expect(host.seen[0].method).toBe('HEAD');
  });

  it('passes the upstream status on', async () => {
    const host = await upstream((_request, response) => {
      // The type has to be one that the relay lets through. With text/html it would answer 502
      // with its own message, and the 404 would be lost.
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('gone');
    });
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/x`, carried));
    expect([answer.status, answer.body.toString()]).toEqual([404, 'gone']);
  });
});

describe('stream relay: which hosts it reaches', () => {
  it("reaches the app server's own host and port, and the protected demo stream opens with the carried headers", async () => {
    // No allow list is given, so the loopback address is reachable only because it is the relay's
    // own host and port.
    const relay = await startRelay({}, mediaRoutes);
    const headers: [string, string][] = [
      ['Referer', protectedStream.referer],
      ['User-Agent', protectedStream.userAgent],
    ];
    const answer = await rawRequest(relay, relayUrlFor(`${relay}/demo/protected/hls/master.m3u8`, headers));
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('#EXT-X-STREAM-INF');

    // The same server under its other name: `localhost` with the relay's port counts as its own
    // host as well.
    const named = await rawRequest(
      relay,
      relayUrlFor(`${relay.replace('127.0.0.1', 'localhost')}/demo/media/hls/master.m3u8`, carried),
    );
    expect(named.status).toBe(200);
  });

  it('reaches a private host named in the allow list, connecting to the address it resolved once', async () => {
    const host = await upstream(answerOk);
    // The name is resolved only by this mock, so a 200 shows that the connection used the address
    // it returned. A second lookup could return a different address from the one that was checked,
    // hence the count of exactly one.
    const lookup = vi.fn<LookupAll>(async () => [{ address: '127.0.0.1', family: 4 }]);
    const relay = await startRelay({ allow: ['media.example.test'], lookup });
    const answer = await rawRequest(
      relay,
      relayUrlFor(`http://media.example.test:${host.port}/a.m3u8`, carried),
    );
    expect(answer.status).toBe(200);
    expect(lookup).toHaveBeenCalledTimes(1);
    // Connecting by address must not change what the upstream is told: it still sees the name and
    // port from the URL, which name-based hosting depends on.
    expect(host.seen[0].headers.host).toBe(`media.example.test:${host.port}`);
  });

  // Each row holds a title, a URL built from the port of a listening upstream, and, where a name
  // must be resolved, the addresses it resolves to. One private address among several is enough
  // for a refusal, even when a public one comes first.
  it.each<[string, (port: number) => string, LookupAll?]>([
    ['127.0.0.1 on a port that is not allowed', (port) => `http://127.0.0.1:${port}/a`],
    ['localhost', (port) => `http://localhost:${port}/a`, async () => [{ address: '127.0.0.1', family: 4 }]],
    ['[::1]', (port) => `http://[::1]:${port}/a`],
    ['an IPv4-mapped loopback address', (port) => `http://[::ffff:127.0.0.1]:${port}/a`],
    ['10.0.0.1', () => 'http://10.0.0.1/a'],
    ['the metadata address 169.254.169.254', () => 'http://169.254.169.254/latest/meta-data/'],
    [
      'a name resolving to loopback',
      (port) => `http://cdn.example.test:${port}/a`,
      async () => [{ address: '127.0.0.1', family: 4 }],
    ],
    [
      'a name with one private address among its addresses',
      () => 'https://cdn.example.test/a',
      async () => [
        { address: '93.184.216.34', family: 4 },
        { address: '192.168.1.10', family: 4 },
      ],
    ],
    [
      'a name resolving to a unique-local IPv6 address',
      () => 'http://cdn.example.test/a',
      async () => [{ address: 'fd12::1', family: 6 }],
    ],
  ])('refuses %s before connecting', async (_name, urlFor, lookup) => {
    const host = await upstream(answerOk);
    // Rows without a lookup have to be refused from the URL alone. If the relay did resolve them,
    // this rejection would lead to a 502 and the check for 403 would fail.
    const relay = await startRelay({
      lookup: lookup ?? (async () => Promise.reject(new Error('no lookup expected'))),
    });
    const answer = await rawRequest(relay, relayUrlFor(urlFor(host.port), carried));
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).toBe('Stream host not allowed');
    // The status alone could also come from a refusal after connecting; the empty list shows that
    // no request arrived at the upstream.
    expect(host.seen).toHaveLength(0);
  });

  it('answers 502 when the name does not resolve or the host does not answer', async () => {
    const port = await closedPort();
    // The closed port is on the allow list, so the second request passes the host check and fails
    // only when it connects. The first fails earlier, at the lookup, and the two messages tell
    // these cases apart.
    const relay = await startRelay({
      allow: [`127.0.0.1:${port}`],
      lookup: async () => Promise.reject(new Error('ENOTFOUND')),
    });
    const unknown = await rawRequest(relay, relayUrlFor('http://nowhere.example.test/a', carried));
    const down = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${port}/a`, carried));
    expect([unknown.status, unknown.body.toString()]).toEqual([502, 'Stream host not found']);
    expect([down.status, down.body.toString()]).toEqual([502, 'Stream host unreachable']);
  });
});

describe('stream relay: kept-alive upstream connections', () => {
  /** A host that drops, unanswered, the request that comes as number `dropped` on a connection. */
  async function droppingHost(dropped: number): Promise<{ port: number; requests: () => number }> {
    // Counts requests for each connection, with the socket as key, so a request on a new
    // connection starts at 1 again. The weak keys let closed sockets be collected.
    const perConnection = new WeakMap<object, number>();
    let requests = 0;
    const host: Server = createServer((request, response) => {
      requests++;
      const number = (perConnection.get(request.socket) ?? 0) + 1;
      perConnection.set(request.socket, number);
      // Closing the socket without a byte of answer is how a client sees a server that gave up an
      // idle connection just as the next request was sent.
      if (number === dropped) return void request.socket.destroy();
      response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': '3' });
      response.end('abc');
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    closers.push(
      () =>
        new Promise((done) => {
          host.close(() => done());
          host.closeAllConnections();
        }),
    );
    return { port: (host.address() as AddressInfo).port, requests: () => requests };
  }

  // With `dropped` 2, first.ts is answered as number 1; second.ts is number 2 on the same
  // connection, gets lost and is sent again as number 1 on a new one: 3 requests, both 200. With
  // `dropped` 1, each request is lost on a fresh connection and reported at once: 2 requests, both
  // 502.
  it.each([
    ['sends a request again that a kept-alive connection lost', 2, [200, 200], 3],
    ['reports a request that a new connection lost, without sending it again', 1, [502, 502], 2],
  ])('%s', async (_, dropped, statuses, requests) => {
    const host = await droppingHost(dropped);
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answers = [];
    // One after the other, not in parallel: the second request can reuse the first one's
    // connection only after that answer is complete.
    for (const name of ['first.ts', 'second.ts']) {
      answers.push(await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/${name}`, carried)));
    }
    expect(answers.map(({ status }) => status)).toEqual(statuses);
    expect(host.requests()).toBe(requests);
  });
});

describe('stream relay: redirects', () => {
  async function redirecting(location: (hop: number) => string): Promise<Upstream> {
    return upstream((request, response) => {
      // The start URL has no `hop` and counts as 0. Each Location carries the next number, so the
      // upstream needs no state of its own to know how far the chain has come.
      const hop = Number(new URL(request.url, 'http://x').searchParams.get('hop') ?? 0);
      const target = location(hop);
      // An empty target ends the chain with a normal answer in place of a redirect.
      if (target === '') return answerOk(request, response);
      response.writeHead(302, { Location: target });
      response.end();
    });
  }

  it('follows a redirect chain on allowed hosts with the same headers', async () => {
    // Hops 0 to 4 redirect and hop 5 answers: five redirects, six requests. This is the longest
    // chain that still succeeds, and the next test takes it one further.
    const host = await redirecting((hop) => (hop < 5 ? `/next?hop=${hop + 1}` : ''));
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/start`, carried));
    expect(answer.status).toBe(200);
    expect(host.seen).toHaveLength(6);
    expect(host.seen.every((seen) => seen.headers['user-agent'] === 'ZentrikPlayer/2.0 (Demo)')).toBe(true);
  });

  it('gives up after five redirects', async () => {
    const host = await redirecting((hop) => `/next?hop=${hop + 1}`);
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/start`, carried));
    expect([answer.status, answer.body.toString()]).toEqual([502, 'Too many redirects']);
    // The first request and five followed redirects make six. The sixth answer is a redirect
    // again, and the relay gives up without asking a seventh time.
    expect(host.seen).toHaveLength(6);
  });

  it.each<[string, (hidden: number) => string, number]>([
    ['a private address', () => 'http://10.0.0.1/steal', 403],
    ['loopback on a port that is not allowed', (hidden) => `http://127.0.0.1:${hidden}/admin`, 403],
    ['the metadata address', () => 'http://169.254.169.254/latest/meta-data/', 403],
    ['a scheme other than http', () => 'file:///etc/passwd', 502],
  ])('refuses a redirect to %s', async (_name, location, status) => {
    // The server that the loopback row redirects to. It really listens, so a relay that followed
    // the redirect would leave a request in `seen`.
    const hidden = await upstream(answerOk);
    const host = await redirecting(() => location(hidden.port));
    // Only the first host is allowed, so the refusal must come from checking the redirect's target
    // anew. A forbidden address gives 403, a target that is not http gives 502.
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/start`, carried));
    expect(answer.status).toBe(status);
    expect(hidden.seen).toHaveLength(0);
  });
});

describe('stream relay: refused requests', () => {
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s', async (method) => {
    const host = await upstream(answerOk);
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/a`, carried), {
      method,
      body: method === 'POST' || method === 'PUT' ? 'x' : undefined,
    });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(host.seen).toHaveLength(0);
  });

  // The doubled backslashes keep `\r\n` as JSON escapes inside the token, so the real line breaks
  // appear only when the relay parses it. Sent on as they are, they would split the header and add
  // a Cookie line.
  it.each<[string, (port: number, relay: string) => string]>([
    [
      'a header value with CR LF',
      (port) => `/relay/${tokenOfJson(`{"o":"http://127.0.0.1:${port}","r":"a\\r\\nCookie: x=1"}`)}/a`,
    ],
    [
      'a user agent with LF',
      (port) => `/relay/${tokenOfJson(`{"o":"http://127.0.0.1:${port}","u":"a\\nb"}`)}/a`,
    ],
    ['a token that is not one', () => '/relay/not-a-token/a'],
    ['no token', () => '/relay/'],
  ])('answers 400 to %s', async (_name, pathFor) => {
    const host = await upstream(answerOk);
    // The upstream is allowed and running, so the 400 can come only from the address itself and
    // not from the host check.
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, pathFor(host.port, relay));
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).toBe('Bad relay address');
    expect(host.seen).toHaveLength(0);
  });

  it('does not relay into itself', async () => {
    const relay = await startRelay();
    // A relay address wrapped in another one. The relay's own host and port are allowed by
    // default, so the host check does not stop this; without a check of its own, each layer would
    // make the relay send a request to itself.
    const inner = relayUrlFor(`${relay}/demo/media/hls/master.m3u8`, carried);
    const answer = await rawRequest(relay, relayUrlFor(relay + inner, carried));
    expect([answer.status, answer.body.toString()]).toEqual([400, 'Relay loops are not followed']);
  });
});

describe('stream relay: limits', () => {
  it('answers 504 when the upstream does not answer in time', async () => {
    // Only these two are faked. Sockets and setImmediate stay real, so the requests still travel
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived: () => void = () => undefined;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    // The handler reports that the request has come and never answers it.
    const host = await upstream(() => arrived());
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`], answerTimeoutMs: 10_000 });
    let settled = false;
    const answer = rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/slow`, carried)).finally(
      () => (settled = true),
    );
    // The clock may move only after the request has reached the upstream; otherwise the test could
    // run the time down before the relay is waiting for an answer.
    await requestArrived;
    await vi.advanceTimersByTimeAsync(9_999);
    // A turn of the real event loop, so that an answer sent too early has a chance to arrive
    // before `settled` is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // The last millisecond: 9,999 + 1 reaches the limit of 10,000 exactly.
    await vi.advanceTimersByTimeAsync(1);
    const { status, body } = await answer;
    expect([status, body.toString()]).toEqual([504, 'Stream host did not answer in time']);
  });

  it('refuses a body whose announced length is over the cap', async () => {
    const host = await upstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': '2048' });
      response.end(Buffer.alloc(2048));
    });
    // The announced 2048 bytes are twice the cap. Since the relay knows this before any of the
    // body is passed on, it can still answer with a proper 502.
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`], maxBodyBytes: 1024 });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/big`, carried));
    expect([answer.status, answer.body.toString()]).toEqual([502, 'Stream body too large']);
  });

  it('cuts off an unannounced body once it passes the cap', async () => {
    const host = await upstream((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // Without a Content-Length the body goes out in chunked encoding, so the relay learns its
      // size only by counting. The 64 pieces of 1 KB make 64 KB, four times the cap below.
      for (let i = 0; i < 64; i++) response.write(Buffer.alloc(1024));
      response.end();
    });
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`], maxBodyBytes: 16 * 1024 });
    // By the time the cap is passed, the 200 and part of the body may be on their way, so the
    // status can no longer change. Cutting the connection is what tells the player that the body
    // is incomplete; a clean `end` would resolve with a byte count and fail the test.
    const received = await new Promise<number | 'aborted'>((resolve) => {
      get(relay + relayUrlFor(`http://127.0.0.1:${host.port}/big`, carried), (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
        response.on('error', () => resolve('aborted'));
      });
    });
    expect(received).toBe('aborted');
  });

  it('streams a 200 MB body through without holding it in memory', async () => {
    const total = 200 * 1024 * 1024;
    // 200 MB is exactly 3200 of these 64 KB chunks, so the loop below ends precisely on the
    // announced length.
    const chunk = Buffer.alloc(64 * 1024, 7);
    const source: Server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(total) });
      let sent = 0;
      const pump = () => {
        while (sent < total) {
          sent += chunk.length;
          // write() returns false once the socket's buffer is full, and the pump then waits for
          // `drain`. The source runs in the same process as the relay, so writing on regardless
          // would pile the body up here and spoil the measurement.
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
    });
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
    closers.push(() => new Promise((done) => source.close(() => done())));
    const port = (source.address() as AddressInfo).port;
    const relay = await startRelay({ allow: [`127.0.0.1:${port}`] });

    // `gc` exists only when Node runs with --expose-gc; elsewhere the call is skipped and the
    // baseline is a little less exact.
    global.gc?.();
    const before = process.memoryUsage();
    let peakRss = before.rss;
    const received = await new Promise<number>((resolve, reject) => {
      get(relay + relayUrlFor(`http://127.0.0.1:${port}/huge.ts`, carried), (response) => {
        let bytes = 0;
        response.on('data', (data: Buffer) => {
          bytes += data.length;
          // Samples the memory about once every 8 MB, not on each chunk. The remainder is smaller
          // than the chunk just when this chunk crossed a multiple of 8 MB: going from 8,380,000
          // to 8,445,536 bytes leaves 56,928, under the chunk's 65,536.
          if (bytes % (8 * 1024 * 1024) < data.length) {
            peakRss = Math.max(peakRss, process.memoryUsage().rss);
          }
        });
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      }).on('error', reject);
    });

    expect(received).toBe(total);
    // Holding the body would add its 200 MB; streaming adds only buffers that wait for collection.
    expect(peakRss - before.rss).toBeLessThan(100 * 1024 * 1024);
  }, 60_000);
});

describe('stream relay: media only', () => {
  // What has to accompany every kind of answer tested below. The names are in lower case because
  // Node reports received headers that way, and toMatchObject ignores the other headers.
  const protective = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': "sandbox; default-src 'none'",
    'cross-origin-resource-policy': 'same-origin',
  };

  it.each([
    'text/html',
    'text/html; charset=utf-8',
    'application/xhtml+xml',
    'image/svg+xml',
    'text/javascript',
    'text/css',
  ])('refuses an upstream answer of type %s, with the protective headers', async (type) => {
    const host = await upstream((_request, response) => {
      response.writeHead(200, { 'Content-Type': type });
      // A script that would act on the app's own storage if a browser ran it on this origin. The
      // relay has to put its own message in place of this body.
      response.end('<script>localStorage.setItem("value", "1234")</script>');
    });
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/page`, carried));
    expect([answer.status, answer.body.toString()]).toEqual([
      502,
      'Stream host answered with something other than media',
    ]);
    expect(answer.headers).toMatchObject(protective);
  });

  it.each([
    ['a playlist', 'application/vnd.apple.mpegurl', 200],
    ['a DASH manifest', 'application/dash+xml', 200],
    ['a DASH manifest labelled as plain XML', 'application/xml', 200],
    ['a segment', 'video/iso.segment', 200],
    ['subtitles', 'text/vtt; charset=utf-8', 200],
    ['a licence answer', 'application/json', 200],
    ['an untyped key', undefined, 200],
    ['an upstream error', 'text/plain', 404],
  ])('passes %s on with the protective headers', async (_name, type, status) => {
    const host = await upstream((_request, response) => {
      // For `undefined` no Content-Type is sent at all, as hosts of raw key files may do.
      response.writeHead(status, type === undefined ? {} : { 'Content-Type': type });
      response.end('x');
    });
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}/a`, carried));
    expect(answer.status).toBe(status);
    // An answer without a type is passed on as application/octet-stream, so the browser is always
    // given a type and, with nosniff, does not look for one in the bytes.
    expect(answer.headers['content-type']).toBe(type ?? 'application/octet-stream');
    expect(answer.headers).toMatchObject(protective);
  });

  it('sends the protective headers on its own refusals too', async () => {
    // No upstream is needed: the token fails before any host is known, and the protective headers
    // must be there even on this early exit.
    const relay = await startRelay();
    const answer = await rawRequest(relay, '/relay/not-a-token/a');
    expect(answer.status).toBe(400);
    expect(answer.headers).toMatchObject(protective);
  });
});

describe('stream relay: other services on this machine', () => {
  /** A stand-in for another local service, on the relay's own port but another loopback address. */
  function otherService(address: string, port: number): Promise<Upstream & { close(): Promise<void> }> {
    // Keeps the requests in the same shape as the shared upstream helper. The body is not read, so
    // it is recorded as empty.
    const seen: Upstream['seen'] = [];
    const server = createServer((request, response) => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.alloc(0),
      });
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end('other service');
    });
    return new Promise((resolve) =>
      server.listen(port, address, () => {
        // The close step is registered as soon as the server listens, so it is closed even when
        // the test fails.
        const started = {
          port,
          seen,
          close: () => new Promise<void>((done) => server.close(() => done())),
        };
        closers.push(started.close);
        resolve(started);
      }),
    );
  }

  it.each<[string, (port: number) => string, string, LookupAll?]>([
    ['127.0.0.2 on the relay port', (port) => `http://127.0.0.2:${port}/secret`, '127.0.0.2'],
    ['[::1] on the relay port', (port) => `http://[::1]:${port}/secret`, '::1'],
    [
      'a name resolving to 127.0.0.2 on the relay port',
      (port) => `http://local.example.test:${port}/secret`,
      '127.0.0.2',
      async () => [{ address: '127.0.0.2', family: 4 }],
    ],
  ])('refuses %s and never connects to it', async (_name, urlFor, address, lookup) => {
    // Rows without a lookup pass `undefined`, which leaves the relay with its default. No allow
    // list is given either: the only loopback address open here is the relay's own.
    const relay = await startRelay({ lookup });
    const port = Number(new URL(relay).port);
    // The same port can be bound on two loopback addresses at once. A check that compared only the
    // port, or accepted any loopback address along with it, would let this service through.
    const other = await otherService(address, port);
    const answer = await rawRequest(relay, relayUrlFor(urlFor(port), carried));
    expect([answer.status, answer.body.toString()]).toEqual([403, 'Stream host not allowed']);
    expect(other.seen).toHaveLength(0);
  });

  it('connects to the checked address, not to the one a bare IP in the URL names', async () => {
    const host = await upstream(answerOk);
    const relay = await startRelay({ allow: ['127.0.0.2'] });
    // 127.0.0.2 is allowed, and nothing listens there on this port: the answer proves where it went.
    const answer = await rawRequest(relay, relayUrlFor(`http://127.0.0.2:${host.port}/a.m3u8`, carried));
    // 502 and not 403: the address passed the check and the connection to it then failed. A 200
    // would mean that the request had gone to the upstream.
    expect(answer.status).toBe(502);
    expect(host.seen).toHaveLength(0);
  });
});

describe('stream relay: special-purpose addresses', () => {
  it.each([
    '0.1.2.3',
    '100.64.0.1',
    '192.0.0.1',
    '192.0.2.1',
    '198.18.0.1',
    '198.51.100.1',
    '203.0.113.1',
    '240.0.0.1',
    '255.255.255.255',
    '::a00:1',
    '::7f00:1',
    '::ffff:a9fe:a9fe',
    '64:ff9b::a00:1',
    '64:ff9b::7f00:1',
    '2002:a00:1::1',
    '2002:7f00:1::1',
    '100::1',
    'fec0::1',
    '2001:db8::1',
    '2001::1',
    'ff05::1',
  ])('refuses a name resolving to %s', async (address) => {
    // A colon occurs only in the IPv6 rows, so it decides the family.
    const lookup = vi.fn<LookupAll>(async () => [{ address, family: address.includes(':') ? 6 : 4 }]);
    const relay = await startRelay({ lookup });
    const answer = await rawRequest(relay, relayUrlFor('https://cdn.example.test/live.m3u8', carried));
    expect([answer.status, answer.body.toString()]).toEqual([403, 'Stream host not allowed']);
    // Shows that the refusal followed from the resolved address and not from the name, which is
    // looked up without scheme or path.
    expect(lookup).toHaveBeenCalledWith('cdn.example.test');
  });
});

describe('stream relay: carried header characters', () => {
  // Beyond CR and LF, the relay takes no character outside printable ASCII in a carried header.
  // Node would refuse some of these only when sending, and would send the Latin-1 letter as a
  // single byte, not as its UTF-8 form.
  it.each([
    ['a control character', 'Zentrik\u0001Player'],
    ['a line separator', 'Zentrik\u2028Player'],
    ['DEL', 'Zentrik\u007fPlayer'],
    ['Burmese text', 'ဇင်ထရစ်'],
    ['a Latin-1 letter', 'Zéntrik'],
  ])('answers 400 to a user agent with %s', async (_name, value) => {
    const host = await upstream(answerOk);
    const relay = await startRelay({ allow: [`127.0.0.1:${host.port}`] });
    // JSON.stringify writes the control character as an escape and most of the others as they are,
    // and the token holds the UTF-8 bytes; parsing gives back the same string in either case.
    const token = tokenOfJson(JSON.stringify({ o: `http://127.0.0.1:${host.port}`, u: value }));
    const answer = await rawRequest(relay, `/relay/${token}/a`);
    expect([answer.status, answer.body.toString()]).toEqual([400, 'Bad relay address']);
    expect(host.seen).toHaveLength(0);
  });
});

describe('stream relay: its log', () => {
  it('writes one line per refusal, without the token or the query', async () => {
    // Both spies keep the output off the console and record it, so the test can compare the whole
    // log.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The private address leads to a refusal, which is the event that gets logged.
      const relay = await startRelay({ lookup: async () => [{ address: '10.0.0.1', family: 4 }] });
      const path = relayUrlFor('http://cdn.example.test/live/a.m3u8?key=secret-key', carried);
      await rawRequest(relay, path);
      // The path starts with a slash, so the split gives an empty string, `relay` and then the
      // token at index 2.
      const token = path.split('/')[2];
      // Comparing the full list of calls proves three things at once: there is one line, the token
      // is replaced by a placeholder, and the query with its key is gone.
      expect(warn.mock.calls).toEqual([['GET /relay/<token>/live/a.m3u8 403 Stream host not allowed']]);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(token);
      expect(error).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, because a failed check would otherwise leave the console silent for
      // the tests that follow.
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
