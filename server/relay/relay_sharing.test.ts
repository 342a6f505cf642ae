// @vitest-environment node
import { get, type IncomingMessage, type ServerResponse } from 'node:http';
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { relayUrlFor } from '../../src/platform/video/relay_token.ts';
import {
  rawRequest,
  serveOnLoopback,
  startUpstream,
  type Upstream,
  type UpstreamHandler,
} from '../test_http.ts';
import { createRelay, type RelayOptions } from './relay.ts';

/**
 * Runs the relay on loopback sockets between viewers and scripted upstreams, and checks when one
 * upstream answer serves several viewers, how long it is kept and when it is cut off. A test
 * starts an upstream, then a relay allowed to reach it, and sends viewers to URLs that carry the
 * target and its headers. The upstream's `seen` list is the main evidence: its length tells how
 * many fetches the relay made. Both helpers that start a server push its close function here, and
 * the list is emptied after each test.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Tests that fake the clock do not restore it themselves; doing it here covers a failed test
  // too, and comes before the servers are closed.
  vi.useRealTimers();
  // Last started, first closed: the relay goes before the upstream it fetches from.
  while (closers.length > 0) await closers.pop()?.();
});

async function upstream(handler: UpstreamHandler): Promise<Upstream> {
  const started = await startUpstream(handler);
  closers.push(() => started.close());
  return started;
}

async function relayFor(host: Upstream, options: RelayOptions = {}): Promise<string> {
  const app = new Hono();
  // The upstream has a loopback address; a listed name:port is let through before the relay looks
  // for forbidden addresses. `options` is spread last, so a test can replace the list.
  app.route('/relay', createRelay({ allow: [`127.0.0.1:${host.port}`], ...options }));
  const server = await serveOnLoopback(app);
  closers.push(() => server.close());
  return server.url;
}

/**
 * The relay reads these from the token in its URL and sends them upstream in place of the viewer's
 * own.
 */
const carried: [string, string][] = [
  ['Referer', 'https://site.example/watch'],
  ['User-Agent', 'ZentrikPlayer/2.0'],
];

/** A viewer's request: resolves once the head has arrived; `body` settles with the whole body or 'aborted'. */
function openAnswer(url: string): Promise<{ response: IncomingMessage; body: Promise<Buffer | 'aborted'> }> {
  return new Promise((resolve, reject) => {
    // The listeners are attached before the promise resolves, so the caller cannot miss a chunk or
    // an early end. Once the head is there, a broken connection shows as an error on the response
    // and becomes 'aborted'; the outer `reject` is for requests that never got a head.
    get(url, (response) => {
      const chunks: Buffer[] = [];
      const body = new Promise<Buffer | 'aborted'>((done) => {
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done(Buffer.concat(chunks)));
        response.on('error', () => done('aborted'));
      });
      resolve({ response, body });
    }).on('error', reject);
  });
}

/** An upstream that sends the head and a first part, and the rest only when told to. */
async function heldUpstream(cacheControl: string) {
  // In order of arrival: `held[0]` is the answer to the first fetch, `held[1]` to the second. An
  // index exists only once that request has reached the upstream.
  const held: ServerResponse[] = [];
  const host = await upstream((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': cacheControl });
    // No length is announced, so the relay cannot take these 64 KB for the whole body; only
    // `end()` completes it.
    response.write(Buffer.alloc(64 * 1024, 1));
    held.push(response);
  });
  return { host, held };
}

describe('stream relay: one upstream request for many viewers', () => {
  const viewers = 20;

  it('shares one upstream fetch between concurrent requests, and every viewer gets the whole body', async () => {
    const { host, held } = await heldUpstream('no-store');
    const relay = await relayFor(host);
    const url = relay + relayUrlFor(`http://127.0.0.1:${host.port}/live/seg7.ts`, carried);

    // Every viewer has its head while the upstream body is still open: all joined the same fetch.
    const answers = await Promise.all(Array.from({ length: viewers }, () => openAnswer(url)));
    // Were the fetch not shared, several answers would be held; ending them all lets the test fail
    // on the count below instead of hanging.
    for (const response of held) response.end(Buffer.alloc(200 * 1024, 2));
    const bodies = await Promise.all(answers.map((answer) => answer.body));

    expect(host.seen).toHaveLength(1);
    expect(answers.map(({ response }) => response.statusCode)).toEqual(Array(viewers).fill(200));
    const whole = Buffer.concat([Buffer.alloc(64 * 1024, 1), Buffer.alloc(200 * 1024, 2)]);
    expect(bodies.every((body) => body !== 'aborted' && body.equals(whole))).toBe(true);
    // Nothing is kept against the upstream's no-store: the next viewer causes a new fetch.
    const later = openAnswer(url);
    await vi.waitFor(() => expect(host.seen).toHaveLength(2), { timeout: 10_000 });
    // This second fetch must be ended too, or its viewer's body would never settle.
    held[1].end();
    await (
      await later
    ).body;
  });

  it('cuts every viewer off when the shared upstream body breaks', async () => {
    // `max-age=60` would permit keeping the answer, so a second fetch below can only come from the
    // break.
    const { host, held } = await heldUpstream('max-age=60');
    const relay = await relayFor(host);
    const url = relay + relayUrlFor(`http://127.0.0.1:${host.port}/live/seg8.ts`, carried);
    const answers = await Promise.all(Array.from({ length: viewers }, () => openAnswer(url)));
    // The viewers already have a 200 head, so the relay can report the failure only by cutting
    // their connections; a normal end would pass the 64 KB off as a whole body.
    held[0].destroy();
    const bodies = await Promise.all(answers.map((answer) => answer.body));

    expect(host.seen).toHaveLength(1);
    expect(bodies).toEqual(Array(viewers).fill('aborted'));
    // A broken body is not kept: the next viewer gets a fetch of its own.
    const next = openAnswer(url);
    await vi.waitFor(() => expect(host.seen).toHaveLength(2), { timeout: 10_000 });
    held[1].end();
    // Ended properly after the first part, the same 64 KB now count as a complete body.
    expect(((await (await next).body) as Buffer).length).toBe(64 * 1024);
  });

  it('gives every viewer the refusal when the upstream cannot be reached, asking it once', async () => {
    // Only `Date` is faked: it stands still, so the kept refusal cannot expire while the twenty
    // requests run, and real timers still serve the sockets.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The connection drops before any head, which the relay turns into a 502 instead of a cut-off
    // body.
    const host = await upstream((_request, response) => response.socket?.destroy());
    const relay = await relayFor(host);
    const path = relayUrlFor(`http://127.0.0.1:${host.port}/live/seg9.ts`, carried);
    const answers = await Promise.all(Array.from({ length: viewers }, () => rawRequest(relay, path)));

    expect(host.seen).toHaveLength(1);
    expect(answers.map(({ status, body }) => `${status} ${body.toString()}`)).toEqual(
      Array(viewers).fill('502 Stream host unreachable'),
    );
    // Kept for a second at most.
    vi.advanceTimersByTime(1_000);
    await rawRequest(relay, path);
    expect(host.seen).toHaveLength(2);
  });
});

describe('stream relay: kept answers', () => {
  /** Echoes what identifies the request, so that a shared answer shows. */
  const echo: UpstreamHandler = (request, response) => {
    // `JSON.stringify` writes an undefined array element as null, which is why the expected values
    // below use `?? null`.
    const body = JSON.stringify([
      request.url,
      request.headers.referer,
      request.headers['user-agent'],
      request.headers.range,
    ]);
    response.writeHead(request.headers.range === undefined ? 200 : 206, {
      'Content-Type': 'video/mp2t',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    response.end(body);
  };

  it('never shares an answer between requests with different carried headers or Range', async () => {
    const host = await upstream(echo);
    const relay = await relayFor(host);
    const segment = `http://127.0.0.1:${host.port}/live/seg1.ts`;
    // The path is the same throughout, so only the carried headers and the Range can keep these
    // requests apart. The last two rows differ in nothing but the Range.
    const requests: [string, [string, string][], Record<string, string>][] = [
      ['as carried', carried, {}],
      ['another Referer', [['Referer', 'https://other.example/'], carried[1]], {}],
      ['another User-Agent', [carried[0], ['User-Agent', 'Other/1.0']], {}],
      ['no headers carried', [], {}],
      ['a Range', carried, { Range: 'bytes=0-9' }],
      ['another Range', carried, { Range: 'bytes=10-19' }],
    ];
    const answers = await Promise.all(
      requests.map(([, headers, sent]) =>
        rawRequest(relay, relayUrlFor(segment, headers), { headers: sent }),
      ),
    );

    expect(host.seen).toHaveLength(requests.length);
    // Besides the count, each viewer must get the echo of its own request; six fetches with
    // swapped answers would fail here.
    expect(answers.map(({ body }) => JSON.parse(body.toString()) as unknown)).toEqual(
      requests.map(([, headers, sent]) => [
        '/live/seg1.ts',
        headers.find(([name]) => name === 'Referer')?.[1] ?? null,
        headers.find(([name]) => name === 'User-Agent')?.[1] ?? null,
        sent.Range ?? null,
      ]),
    );
    // Each of them is now kept under its own key.
    const again = await Promise.all(
      requests.map(([, headers, sent]) =>
        rawRequest(relay, relayUrlFor(segment, headers), { headers: sent }),
      ),
    );
    expect(host.seen).toHaveLength(requests.length);
    expect(again.map(({ body }) => body.toString())).toEqual(answers.map(({ body }) => body.toString()));
  });

  it('answers from the cache with the same status, type and length, and tells a proxy how long it may keep it', async () => {
    // With `Date` standing still, the age of a kept answer is exactly what the test advances: 0,
    // 999 and then 1,000 ms.
    vi.useFakeTimers({ toFake: ['Date'] });
    const host = await upstream((request, response) => {
      const playlist = request.url.endsWith('.m3u8');
      response.writeHead(playlist ? 200 : 404, {
        'Content-Type': playlist ? 'application/vnd.apple.mpegurl' : 'text/plain',
        'Cache-Control': 'max-age=30',
      });
      response.end(playlist ? '#EXTM3U\n#EXT-X-TARGETDURATION:2\n' : 'no such segment');
    });
    const relay = await relayFor(host);
    const playlist = relayUrlFor(`http://127.0.0.1:${host.port}/live/index.m3u8`, carried);
    const missing = relayUrlFor(`http://127.0.0.1:${host.port}/live/gone.ts`, carried);
    // An answer passed on while it arrives may lack a Content-Length, so the length of the body
    // received stands in for it.
    const shown = ({ status, headers, body }: Awaited<ReturnType<typeof rawRequest>>) => [
      status,
      headers['content-type'],
      headers['content-length'] ?? String(body.length),
      body.toString(),
    ];

    const first = [await rawRequest(relay, playlist), await rawRequest(relay, missing)];
    vi.advanceTimersByTime(999);
    const kept = [await rawRequest(relay, playlist), await rawRequest(relay, missing)];
    expect(host.seen).toHaveLength(2);
    expect(kept.map(shown)).toEqual(first.map(shown));
    // The upstream allows 30 seconds, yet the relay grants one: the shorter time is what a proxy
    // in front is told.
    expect(first.map(({ headers }) => headers['x-accel-expires'])).toEqual(['1', '1']);
    // One millisecond remains of the 1,000, which is no whole second. Rounding it up to 1 would
    // let a proxy keep the answer well past the relay's own limit.
    expect(kept.map(({ headers }) => headers['x-accel-expires'])).toEqual(['0', '0']);
    expect([...first, ...kept].map(({ headers }) => headers['x-content-type-options'])).toEqual(
      Array(4).fill('nosniff'),
    );

    vi.advanceTimersByTime(1);
    await rawRequest(relay, playlist);
    await rawRequest(relay, missing);
    expect(host.seen).toHaveLength(4);
  });

  it('keeps answers within its byte bound, and shares no body longer than it holds', async () => {
    const host = await upstream((request, response) => {
      const bytes = request.url.startsWith('/long') ? 8 * 1024 : 2 * 1024;
      response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(bytes) });
      response.end(Buffer.alloc(bytes, 3));
    });
    // Bodies of 2 KB may be shared and kept; the 8 KB ones exceed the 4 KB sharing limit, and the
    // whole cache as well.
    const relay = await relayFor(host, { cacheBytes: 6 * 1024, shareBytes: 4 * 1024 });
    const fetchPath = (path: string) =>
      rawRequest(relay, relayUrlFor(`http://127.0.0.1:${host.port}${path}`, carried));
    const seenPaths = () => host.seen.map(({ url }) => url);

    // One request at a time, so the order of use is fixed. The second /a.ts is a hit that leaves b
    // the oldest, /c.ts pushes b out, the third /a.ts is a hit again, and the last /b.ts has to be
    // fetched.
    for (const path of ['/a.ts', '/b.ts', '/a.ts', '/c.ts', '/a.ts', '/b.ts']) await fetchPath(path);
    // a, b, c fill more than 6 KB: b, the least recently used, went.
    expect(seenPaths()).toEqual(['/a.ts', '/b.ts', '/c.ts', '/b.ts']);

    const long = [await fetchPath('/long.ts'), await fetchPath('/long.ts')];
    expect(long.map(({ body }) => body.length)).toEqual([8 * 1024, 8 * 1024]);
    expect(seenPaths().filter((path) => path === '/long.ts')).toHaveLength(2);
  });
});

describe('stream relay: viewers that leave', () => {
  it('closes the upstream once the last viewer of a body too long to keep has gone', async () => {
    let upstreamClosed = false;
    const host = await upstream((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp2t' });
      response.on('close', () => (upstreamClosed = true));
      const chunk = Buffer.alloc(64 * 1024, 5);
      const pump = () => {
        // Writes until the socket's buffer is full, then waits for 'drain'. The `destroyed` checks
        // stop the loop once the relay has closed the connection; without them it would have no
        // end.
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    });
    const relay = await relayFor(host, { shareBytes: 256 * 1024 });
    const { response } = await openAnswer(
      relay + relayUrlFor(`http://127.0.0.1:${host.port}/endless.ts`, carried),
    );
    let received = 0;
    await new Promise<void>((resolve) =>
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Leaving only after 1 MB puts the body well past the 256 KB that may be shared, so there
        // is no reason left to read it to its end.
        if (received > 1024 * 1024) resolve();
      }),
    );
    response.destroy();
    await vi.waitFor(() => expect(upstreamClosed).toBe(true), { timeout: 10_000 });
  });
});

describe('stream relay: silent bodies', () => {
  it('cuts a relayed body off once the upstream stays silent for the set time', async () => {
    // `setImmediate` stays real, and so does socket traffic; only waits set with `setTimeout`
    // stand still until the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host } = await heldUpstream('no-store');
    const relay = await relayFor(host, { bodyStallMs: 30_000 });
    const { response, body } = await openAnswer(
      relay + relayUrlFor(`http://127.0.0.1:${host.port}/live/stuck.ts`, carried),
    );
    let settled = false;
    void body.finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(29_999);
    // Gives pending socket events a turn, so that a cut-off made too early would have a chance to
    // show in `settled`.
    await new Promise((resolve) => setImmediate(resolve));
    expect([response.statusCode, settled]).toEqual([200, false]);
    // 29,999 + 1 reaches the 30,000 ms of silence. The 200 head went out long before, so the
    // viewer sees an aborted body and not an error status.
    await vi.advanceTimersByTimeAsync(1);
    expect(await body).toBe('aborted');
  });
});
