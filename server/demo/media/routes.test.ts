// @vitest-environment node
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { protectedStream } from '../streams';
import { createMediaRoutes, mediaRoutes } from './routes';

/**
 * Expected bytes come from the same out folder the routes read, resolved against this module, so
 * the working directory plays no part. A missing file throws, and for a read in a describe body
 * that happens while the tests are being collected.
 */
const outFile = (path: string) => readFileSync(new URL(`./out/${path}`, import.meta.url));

/**
 * Asks the shared mediaRoutes app in process, without a socket. Reading the body here uses up the
 * response stream, so tests must compare the returned buffer and not read the response again.
 */
async function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const response = await mediaRoutes.request(path, { method, headers });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

describe('demo media files', () => {
  it.each([
    ['/demo/media/hls/master.m3u8', 'hls/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/demo/media/hls/seg_001.ts', 'hls/seg_001.ts', 'video/mp2t'],
    ['/demo/media/dash/manifest.mpd', 'dash/manifest.mpd', 'application/dash+xml'],
    ['/demo/media/dash/init-0.mp4', 'dash/init-0.mp4', 'video/mp4'],
    ['/demo/media/dash/chunk-1-00002.m4s', 'dash/chunk-1-00002.m4s', 'video/iso.segment'],
    ['/demo/media/dash-cenc/manifest.mpd', 'dash-cenc/manifest.mpd', 'application/dash+xml'],
    ['/demo/media/dash-cenc/chunk-0-00001.m4s', 'dash-cenc/chunk-0-00001.m4s', 'video/iso.segment'],
  ])('serves %s', async (path, file, type) => {
    const { response, body } = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // The announced length is held against the bytes received, and the next check ties those bytes
    // to the file, so neither a wrong length nor wrong content gets through.
    expect(response.headers.get('content-length')).toBe(String(body.length));
    expect(body.equals(outFile(file))).toBe(true);
  });

  // Read outside the tests because the table below needs its length for the expected range ends.
  const segment = outFile('hls/seg_002.ts');
  // Range ends are inclusive. "bytes=-16" asks for the last 16 bytes, so it starts at length - 16,
  // and an end past the file is cut back to length - 1. The rows hold only for a segment longer
  // than 100 bytes.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, segment.length - 1],
    ['bytes=-16', segment.length - 16, segment.length - 1],
    ['bytes=10-99999999', 10, segment.length - 1],
  ])('answers Range %s with 206 and those bytes', async (range, start, end) => {
    const { response, body } = await get('/demo/media/hls/seg_002.ts', { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${segment.length}`);
    // Both ends count, so 0-9 is 9 - 0 + 1 = 10 bytes. subarray leaves its end out, hence the end
    // + 1 in the next check.
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(body.equals(segment.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=99999999-', 'bytes=-0', 'bytes=20-10'])('answers Range %s with 416', async (range) => {
    const { response } = await get('/demo/media/hls/seg_002.ts', { Range: range });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${segment.length}`);
  });

  it('answers HEAD with the length and no body', async () => {
    const { response, body } = await get('/demo/media/hls/seg_002.ts', {}, 'HEAD');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(segment.length));
    expect(body.length).toBe(0);
  });

  // URL parsing turns "hls/../../streams.ts" into /demo/streams.ts before routing, so no route
  // matches it. An encoded slash does not separate segments there, so those paths still fall under
  // the hls route and the file lookup has to refuse them.
  it.each([
    '/demo/media/hls/missing.ts',
    '/demo/media/hls/..%2Fdash%2Fmanifest.mpd',
    '/demo/media/hls/../../streams.ts',
    '/demo/media/hls/%2e%2e%2fstreams.ts',
    '/demo/media/dash/manifest.mpd.bak',
    '/demo/media/other/master.m3u8',
  ])('answers 404 to %s', async (path) => {
    expect((await get(path)).response.status).toBe(404);
  });
});

describe('demo live playlist', () => {
  it('advances with the clock, has no end, and points at segments that exist', async () => {
    let now = 1_000_000;
    // The playlist route calls the clock on each request, so setting `now` before a request moves
    // the stream without waiting or fake timers.
    const routes = createMediaRoutes({ clock: () => now });
    const playlistAt = async (ms: number) => {
      now = ms;
      const response = await routes.request('/demo/media/live/live.m3u8');
      expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      return response.text();
    };
    const first = await playlistAt(1_000_000);
    const later = await playlistAt(1_004_000);
    // Without the tag the match is null and the result is NaN, which fails the comparison instead
    // of passing as 0.
    const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);

    // 4,000 ms later the window has moved by two segments, so the number depends on the segment
    // durations in hls/media.m3u8.
    expect(sequence(later) - sequence(first)).toBe(2);
    // A player takes the end tag as the end of the stream and stops reloading the playlist.
    expect(first).not.toContain('#EXT-X-ENDLIST');
    const uris = first.split('\n').filter((line) => line.endsWith('.ts'));
    // Must equal liveWindowSegments in routes.ts.
    expect(uris).toHaveLength(4);
    for (const uri of uris) {
      // The playlist's addresses are relative, so they are resolved as a player would:
      // "segments/x.ts" becomes /demo/media/live/segments/x.ts. The host is arbitrary, since just
      // the path is used.
      const path = new URL(uri, 'http://demo/demo/media/live/live.m3u8').pathname;
      expect((await routes.request(path)).status).toBe(200);
    }
  });
});

describe('demo live segment faults', () => {
  // The reset fault destroys the request's socket, which exists only behind a real server; in
  // process the route would answer 502 instead. Port 0 takes a free port, known once the server is
  // listening.
  async function listenOn(routes: ReturnType<typeof createMediaRoutes>) {
    const server = serve({ fetch: routes.fetch, port: 0, hostname: '127.0.0.1' });
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) };
  }
  const setFault = (url: string, body: unknown) =>
    fetch(`${url}/demo/media/live/fault`, { method: 'POST', body: JSON.stringify(body) });

  it('makes the live segments fail as switched, leaves the playlist and the on-demand stream alone, and recovers', async () => {
    // The fault is kept inside one createMediaRoutes call, so an app of its own keeps it away from
    // the other tests.
    const host = await listenOn(createMediaRoutes());
    try {
      const segment = `${host.url}/demo/media/live/segments/seg_002.ts`;
      const real = outFile('hls/seg_002.ts');
      const outcomes: Record<string, string> = {};
      // "none" comes last, so that it shows the recovery after the faults on the same app.
      for (const fault of ['missing', 'reset', 'garbage', 'none']) {
        expect((await setFault(host.url, { segments: fault })).status).toBe(200);
        expect((await fetch(`${host.url}/demo/media/live/live.m3u8`)).status).toBe(200);
        expect((await fetch(`${host.url}/demo/media/hls/seg_002.ts`)).status).toBe(200);
        // The second handler turns a dropped connection into an outcome. It does not catch errors
        // of the first handler, so a body that breaks off halfway fails the test.
        outcomes[fault] = await fetch(segment).then(
          async (reply) => {
            const body = Buffer.from(await reply.arrayBuffer());
            const kept = reply.headers.get('cache-control') === 'no-store' ? 'not to be kept' : 'may be kept';
            return `${reply.status} ${body.equals(real) ? 'video' : 'other bytes'}, ${kept}`;
          },
          () => 'connection failed',
        );
      }
      // Comparing the outcomes together shows all four in one failure message.
      expect(outcomes).toEqual({
        missing: '404 other bytes, not to be kept',
        reset: 'connection failed',
        garbage: '200 other bytes, not to be kept',
        none: '200 video, may be kept',
      });
    } finally {
      await host.close();
    }
  });

  // No field, an unknown name, and a body whose parse error the route turns into null: each ends
  // at the same check of the fault name.
  it.each([['{}'], ['{"segments":"slow"}'], ['not json']])('refuses the switch %s with 400', async (body) => {
    const routes = createMediaRoutes();
    const reply = await routes.request('/demo/media/live/fault', { method: 'POST', body });
    expect(reply.status).toBe(400);
    // A refused switch must leave the state as it was.
    expect(await (await routes.request('/demo/media/live/fault')).json()).toEqual({ segments: 'none' });
  });
});

describe('demo protected stream', () => {
  const good = { Referer: protectedStream.referer, 'User-Agent': protectedStream.userAgent };
  // Both headers are compared exactly, so another case or added text is refused like a missing
  // header.
  it.each([
    ['no headers', {}, 403],
    ['only the Referer', { Referer: protectedStream.referer }, 403],
    ['only the User-Agent', { 'User-Agent': protectedStream.userAgent }, 403],
    ['a Referer that differs in case', { ...good, Referer: protectedStream.referer.toUpperCase() }, 403],
    ['a User-Agent with more after it', { ...good, 'User-Agent': protectedStream.userAgent + ' x' }, 403],
    ['both headers', good, 200],
  ])('with %s answers %i for the playlist and the segments', async (_name, headers, status) => {
    for (const path of [
      '/demo/protected/hls/master.m3u8',
      '/demo/protected/hls/media.m3u8',
      '/demo/protected/hls/seg_000.ts',
    ]) {
      // The path is passed as the message, because the loop would otherwise not say which address
      // failed.
      expect((await get(path, headers)).response.status, path).toBe(status);
    }
  });

  it('serves the same media as the open stream', async () => {
    const { body } = await get('/demo/protected/hls/seg_003.ts', good);
    expect(body.equals(outFile('hls/seg_003.ts'))).toBe(true);
  });
});
