// @vitest-environment node
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './main.ts';
import { closedPort, rawRequest, startUpstream, type Upstream, type UpstreamHandler } from './test_http.ts';

/**
 * Each test sets its own handler here. The upstream looks it up at every request, so one server
 * does for the whole file, but a test must assign it before it sends anything.
 */
let answer: UpstreamHandler;
let upstream: Upstream;
let docsUpstream: Upstream;
let app: RunningServer;

beforeAll(async () => {
  // The upstreams start first because their ports go into the app's settings. The /base/ path in
  // the service address lets a test see that it is kept in front of the forwarded path.
  upstream = await startUpstream((request, response) => answer(request, response));
  docsUpstream = await startUpstream((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('[{"title":"from the docs host"}]');
  });
  app = await startServer({
    port: 0,
    env: {
      ZENTRIK_SERVICE_URL: `http://127.0.0.1:${upstream.port}/base/`,
      ZENTRIK_DOCS_URL: `http://127.0.0.1:${docsUpstream.port}/files/`,
    },
  });
});

afterAll(async () => {
  await app.close();
  await upstream.close();
  await docsUpstream.close();
});

afterEach(() => {
  // Emptied in place, since tests count the requests seen and a leftover from the test before
  // would spoil "not asked" checks.
  upstream.seen.length = 0;
});

describe('the service forwarder', () => {
  it('sends method, body and x-api-key to the upstream, and nothing else of the caller', async () => {
    answer = (_request, response) => response.end('ok');
    const reply = await fetch(`${app.url}service/api/cardwidget/live?page=2`, {
      method: 'POST',
      headers: {
        'x-api-key': 'k-123',
        cookie: 'session=1',
        authorization: 'Bearer t',
        'x-demo-scenario': 'empty',
      },
      body: '{"a":1}',
    });
    expect(reply.status).toBe(200);
    expect(upstream.seen).toHaveLength(1);
    const seen = upstream.seen[0];
    expect(seen.method).toBe('POST');
    // The /service/ prefix is replaced by the upstream's /base/ path, and the query goes along
    // unchanged.
    expect(seen.url).toBe('/base/api/cardwidget/live?page=2');
    expect(seen.headers['x-api-key']).toBe('k-123');
    expect(seen.body.toString()).toBe('{"a":1}');
    // These were sent by the caller above, so their absence shows that headers are picked, not
    // copied wholesale.
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['x-demo-scenario']).toBeUndefined();
  });

  it.each([
    { status: 200, type: 'text/plain', body: Buffer.from([0x63, 0x61, 0x66, 0xe9]) },
    { status: 403, type: 'application/json', body: Buffer.from('{"message":"Forbidden"}') },
    {
      status: 500,
      type: 'text/html; charset=windows-1252',
      body: Buffer.from([0x3c, 0x70, 0x3e, 0x80, 0x3c]),
    },
  ])(
    'hands back status $status, Content-Type $type and the body bytes unchanged',
    async ({ status, type, body }) => {
      // The bytes 0xe9 and 0x80 in the table are not valid UTF-8 where they stand. Decoding the
      // body to text and encoding it again would replace them, which the byte comparison below
      // would catch.
      answer = (_request, response) => {
        response.writeHead(status, { 'Content-Type': type, 'Set-Cookie': 'tracker=1' });
        response.end(body);
      };
      const reply = await rawRequest(app.url, '/service/api/contact-links');
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe(type);
      // An upstream cookie would otherwise be stored for the app's own origin.
      expect(reply.headers['set-cookie']).toBeUndefined();
      expect(reply.body.equals(body)).toBe(true);
    },
  );

  it('labels an untyped body octet-stream, which the client reads as Latin-1 like an untyped one', async () => {
    answer = (_request, response) => {
      response.removeHeader('Content-Type');
      response.end('bare');
    };
    const reply = await rawRequest(app.url, '/service/api/contact-links');
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.body.toString()).toBe('bare');
  });

  it.each([
    '/service/%2e%2e/secret',
    '/service/.%2E/secret',
    '/service/api/%2e%2e/%2e%2e/secret',
    '/service/api%2Fsecret',
    '/service/api%5csecret',
    '/service/api\\..\\secret',
    '/service//elsewhere.example/api',
    '/service/http://elsewhere.example/api',
    '/service/api//x',
    '/service/',
  ])('refuses %s without asking the upstream', async (path) => {
    answer = (_request, response) => response.end('should not be reached');
    // The path is handed over separately from the base address, because fetch would resolve
    // encoded dot segments and turn backslashes into slashes before sending.
    const reply = await rawRequest(app.url, path);
    // The exact 4xx code is left open; what counts is that the request is refused here and the
    // upstream sees nothing.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(upstream.seen).toHaveLength(0);
  });

  it('hands a redirect back instead of following it to another host', async () => {
    // A second real server, so that following the redirect would leave a trace in its list of
    // requests.
    const elsewhere = await startUpstream((_request, response) => response.end('elsewhere'));
    answer = (_request, response) => {
      response.writeHead(302, { Location: `http://127.0.0.1:${elsewhere.port}/` });
      response.end();
    };
    const reply = await rawRequest(app.url, '/service/api/v5/version/check', { method: 'POST' });
    // Closed before the checks, so a failing one does not leave it listening. Its list can still
    // be read afterwards.
    await elsewhere.close();
    expect(reply.status).toBe(302);
    // The status is passed on without its target, so the caller cannot follow the redirect either.
    expect(reply.headers.location).toBeUndefined();
    expect(elsewhere.seen).toHaveLength(0);
  });

  it('sends the documents to their own upstream', async () => {
    const reply = await fetch(`${app.url}docs/story.json`);
    expect(await reply.json()).toEqual([{ title: 'from the docs host' }]);
    // The answer above names the docs host; this shows that the service upstream was not asked as
    // well.
    expect(upstream.seen).toHaveLength(0);
  });

  it('still serves the test ad creatives but no demo control when both upstreams are set', async () => {
    // The creatives do not depend on demo data, so they stay when both upstreams are real, while
    // the control has nothing left to switch.
    expect((await fetch(`${app.url}demo/ads/banner.svg`)).status).toBe(200);
    expect((await fetch(`${app.url}demo/control`)).status).toBe(404);
  });
});

describe('an upstream that does not answer', () => {
  it('gives 502 with a short text', async () => {
    // Nothing listens on the chosen port, so the connection is refused at once and no time limit
    // is involved.
    const down = await startServer({
      port: 0,
      env: { ZENTRIK_SERVICE_URL: `http://127.0.0.1:${await closedPort()}/` },
    });
    try {
      const reply = await fetch(`${down.url}service/api/v5/version/check`, { method: 'POST' });
      expect(reply.status).toBe(502);
      const text = await reply.text();
      expect(text.length).toBeGreaterThan(0);
      expect(text.length).toBeLessThan(100);
    } finally {
      await down.close();
    }
  });
});

describe('forwarder limits', () => {
  const started: RunningServer[] = [];
  const upstreams: Upstream[] = [];
  afterEach(async () => {
    // Real timers come back first, also after a failed test, so that closing the servers does not
    // wait on a stopped clock.
    vi.useRealTimers();
    // Apps are closed before the upstreams they forward to. Popping empties the lists for the next
    // test.
    while (started.length > 0) await started.pop()?.close();
    while (upstreams.length > 0) await upstreams.pop()?.close();
  });

  async function appBefore(handler: UpstreamHandler): Promise<{ app: RunningServer; upstream: Upstream }> {
    const hanging = await startUpstream(handler);
    // Noted right after its start, so it is closed even if starting the app fails.
    upstreams.push(hanging);
    const running = await startServer({
      port: 0,
      env: { ZENTRIK_SERVICE_URL: `http://127.0.0.1:${hanging.port}/` },
    });
    started.push(running);
    return { app: running, upstream: hanging };
  }

  /** Streams up to `totalBytes` as a chunked body and stops as soon as the answer arrives. */
  function postStreaming(url: string, totalBytes: number, headers: Record<string, string> = {}) {
    // 256 KB sent over and over, so the client itself never holds the large body.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    return new Promise<{ status: number; sentBytes: number }>((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const outgoing = request(url, { method: 'POST', headers }, (incoming) => {
        // Set before the request is destroyed: an error caused by stopping early is then ignored,
        // while one before the answer rejects.
        answered = true;
        incoming.resume();
        // Counts the bytes handed to the socket, including those still buffered, so it is at least
        // what the server received.
        resolve({ status: incoming.statusCode ?? 0, sentBytes: sent });
        outgoing.destroy();
      });
      outgoing.on('error', (error) => {
        if (!answered) reject(error);
      });
      // Writes until the socket's buffer is full, then goes on at "drain". Without that pause the
      // whole body would be queued at once and the count would say nothing about when the server
      // stopped reading.
      const pump = () => {
        while (!answered && sent < totalBytes) {
          sent += chunk.length;
          if (!outgoing.write(chunk)) return void outgoing.once('drain', pump);
        }
        if (!answered) outgoing.end();
      };
      pump();
    });
  }

  it('refuses a body announced longer than 1 MB before reading it', async () => {
    const { app, upstream } = await appBefore((_request, response) => response.end('ok'));
    // The 512 MB are announced in content-length. An answer before 64 MB are sent shows that the
    // server went by the header and did not wait for the body.
    const announced = 512 * 1024 * 1024;
    const reply = await postStreaming(`${app.url}service/api/x`, announced, {
      'content-length': String(announced),
    });
    expect(reply.status).toBe(413);
    expect(reply.sentBytes).toBeLessThan(64 * 1024 * 1024);
    expect(upstream.seen).toHaveLength(0);
  });

  it('refuses a large unannounced body once it passes 1 MB, without holding it', async () => {
    const { app, upstream } = await appBefore((_request, response) => response.end('ok'));
    // gc exists only when Node is started with it exposed; where it does, collecting first
    // steadies the memory baseline.
    global.gc?.();
    const rssBefore = process.memoryUsage().rss;
    const reply = await postStreaming(`${app.url}service/api/x`, 256 * 1024 * 1024);
    expect(reply.status).toBe(413);
    // The answer comes while the client is still sending: the server stopped reading at the cap.
    expect(reply.sentBytes).toBeLessThan(128 * 1024 * 1024);
    // Client and server share this process, so the growth covers both. Holding the 256 MB body
    // would go far past the 64 MB allowed.
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(64 * 1024 * 1024);
    expect(upstream.seen).toHaveLength(0);
  });

  it('sends a body of exactly 1 MB on unchanged', async () => {
    const { app, upstream } = await appBefore((_request, response) => response.end('ok'));
    // 1,048,576 bytes, the last size let through; the limit refuses only what is longer.
    const body = Buffer.alloc(1024 * 1024, 0x61);
    const reply = await rawRequest(app.url, '/service/api/x', { method: 'POST', body });
    expect(reply.status).toBe(200);
    expect(upstream.seen[0].body.equals(body)).toBe(true);
  });

  it('answers 504 when the upstream sends no answer within 15 s', async () => {
    // Just these two timers are faked. Sockets and setImmediate stay real, so requests still
    // travel while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The promise's executor runs at once and replaces this placeholder, so the handler below
    // already calls the real resolve.
    let arrived: () => void = () => undefined;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const { app } = await appBefore(() => arrived());
    // Lets the test see that the reply is still pending without awaiting it, which would hang on
    // the stopped clock.
    let settled = false;
    const reply = rawRequest(app.url, '/service/api/x', { method: 'POST', body: '{}' }).finally(
      () => (settled = true),
    );
    // Moving the clock before the request has reached the upstream could leave the forwarder's
    // wait uncounted.
    await requestArrived;
    await vi.advanceTimersByTimeAsync(14_999);
    // One turn of the real event loop lets work set off by the timers run before the check. The
    // last millisecond then makes 14,999 + 1 = 15,000.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { status, body } = await reply;
    expect([status, body.toString()]).toEqual([504, 'Upstream service did not answer in time']);
  });

  it('cuts the answer off when the upstream body falls silent for 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app } = await appBefore((_request, response) => {
      // The head and the start of the body go out and the response is never ended. With the 200
      // already passed on, the forwarder can no longer change the status, just break the
      // connection.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[{"name":');
    });
    let ended: 'complete' | 'cut' | null = null;
    // Resolves at the first data, while the listeners stay on to record how the answer ends. A cut
    // may show as "aborted" or as an error, so both count.
    const firstBytes = await new Promise<string>((resolve, reject) => {
      request(`${app.url}service/api/x`, { method: 'POST' }, (incoming) => {
        incoming.once('data', (data: Buffer) => resolve(data.toString()));
        incoming.on('end', () => (ended = 'complete'));
        incoming.on('aborted', () => (ended = 'cut'));
        incoming.on('error', () => (ended = 'cut'));
      })
        .on('error', reject)
        .end();
    });
    expect(firstBytes).toBe('[{"name":');
    await vi.advanceTimersByTimeAsync(29_999);
    await new Promise((resolve) => setImmediate(resolve));
    // At 29,999 ms of silence the answer must still be open; one millisecond more reaches the
    // limit.
    expect(ended).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The cut has to cross a real socket after the timer fires, so it is polled for instead of
    // checked at once.
    await vi.waitFor(() => expect(ended).toBe('cut'));
  });
});
