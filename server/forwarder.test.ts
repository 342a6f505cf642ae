// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './main.ts';
import { closedPort, rawRequest, startUpstream, type Upstream, type UpstreamHandler } from './test_http.ts';

let answer: UpstreamHandler;
let upstream: Upstream;
let docsUpstream: Upstream;
let app: RunningServer;

beforeAll(async () => {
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
    expect(seen.url).toBe('/base/api/cardwidget/live?page=2');
    expect(seen.headers['x-api-key']).toBe('k-123');
    expect(seen.body.toString()).toBe('{"a":1}');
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
      answer = (_request, response) => {
        response.writeHead(status, { 'Content-Type': type, 'Set-Cookie': 'tracker=1' });
        response.end(body);
      };
      const reply = await rawRequest(app.url, '/service/api/contact-links');
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe(type);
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
    const reply = await rawRequest(app.url, path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(upstream.seen).toHaveLength(0);
  });

  it('hands a redirect back instead of following it to another host', async () => {
    const elsewhere = await startUpstream((_request, response) => response.end('elsewhere'));
    answer = (_request, response) => {
      response.writeHead(302, { Location: `http://127.0.0.1:${elsewhere.port}/` });
      response.end();
    };
    const reply = await rawRequest(app.url, '/service/api/v5/version/check', { method: 'POST' });
    await elsewhere.close();
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBeUndefined();
    expect(elsewhere.seen).toHaveLength(0);
  });

  it('sends the documents to their own upstream', async () => {
    const reply = await fetch(`${app.url}docs/story.json`);
    expect(await reply.json()).toEqual([{ title: 'from the docs host' }]);
    expect(upstream.seen).toHaveLength(0);
  });

  it('still serves the test ad creatives but no demo control when both upstreams are set', async () => {
    expect((await fetch(`${app.url}demo/ads/banner.svg`)).status).toBe(200);
    expect((await fetch(`${app.url}demo/control`)).status).toBe(404);
  });
});

describe('an upstream that does not answer', () => {
  it('gives 502 with a short text', async () => {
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
