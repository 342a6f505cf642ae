import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import { protectedStream } from '../streams.ts';
import { livePlaylist, parseMediaPlaylist } from './live_playlist.ts';
import { mediaFileResponse } from './media_file.ts';

const outDir = fileURLToPath(new URL('./out/', import.meta.url));
const liveWindowSegments = 4;

export interface MediaRoutesOptions {
  /** Milliseconds of wall time; the live playlist moves with it. */
  clock?: () => number;
}

/** How the live stream's segments answer: normally, 404, a reset connection, or bytes that are no video. */
export const liveSegmentFaults = ['none', 'missing', 'reset', 'garbage'] as const;

export type LiveSegmentFault = (typeof liveSegmentFaults)[number];

function isLiveSegmentFault(value: unknown): value is LiveSegmentFault {
  return typeof value === 'string' && (liveSegmentFaults as readonly string[]).includes(value);
}

function serveFolder(folder: string) {
  return async (c: Context) => {
    const name = c.req.path.slice(c.req.path.lastIndexOf('/') + 1);
    const response = await mediaFileResponse(outDir + folder, name, c.req.header('range'));
    return response ?? c.text('Not found', 404);
  };
}

/** Bytes of the right type and size that no decoder accepts. */
function garbageSegment(c: Context): Response {
  const bytes = Buffer.alloc(64 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + 7) & 0xff;
  return c.body(bytes, 200, { 'Content-Type': 'video/mp2t' });
}

/** Drops the connection without an answer, as a failing stream host does. */
function resetConnection(c: Context): Response {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  incoming?.socket.destroy();
  return c.text('Connection reset', 502);
}

export function createMediaRoutes({ clock = Date.now }: MediaRoutesOptions = {}): Hono {
  const vodSegments = parseMediaPlaylist(readFileSync(outDir + 'hls/media.m3u8', 'utf8'));
  const app = new Hono();

  app.get('/demo/media/hls/*', serveFolder('hls'));
  app.get('/demo/media/dash/*', serveFolder('dash'));
  app.get('/demo/media/dash-cenc/*', serveFolder('dash-cenc'));
  app.get('/demo/media/hls-multi/*', serveFolder('hls-multi'));
  app.get('/demo/media/live/live.m3u8', (c) => {
    c.header('Content-Type', 'application/vnd.apple.mpegurl');
    c.header('Cache-Control', 'no-cache');
    return c.body(livePlaylist(vodSegments, clock(), liveWindowSegments, 'segments/'));
  });
  // The live stream's own segment path, so that its failures leave the on-demand stream alone.
  const liveSegment = serveFolder('hls');
  let liveSegmentFault: LiveSegmentFault = 'none';
  app.get('/demo/media/live/fault', (c) => c.json({ segments: liveSegmentFault }));
  app.post('/demo/media/live/fault', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const segments = (body as { segments?: unknown } | null)?.segments;
    if (!isLiveSegmentFault(segments)) {
      return c.text(`"segments" must be one of ${liveSegmentFaults.join(', ')}`, 400);
    }
    liveSegmentFault = segments;
    return c.json({ segments });
  });
  app.get('/demo/media/live/segments/*', (c) => {
    // A failed answer is the fault of this moment: no cache in between may hand it out once it is over.
    if (liveSegmentFault !== 'none') c.header('Cache-Control', 'no-store');
    switch (liveSegmentFault) {
      case 'missing':
        return c.text('Not found', 404);
      case 'reset':
        return resetConnection(c);
      case 'garbage':
        return garbageSegment(c);
      case 'none':
        return liveSegment(c);
    }
  });

  // The stream host that insists on its Referer and User-Agent, for every playlist and segment.
  app.use('/demo/protected/hls/*', async (c, next) => {
    if (
      c.req.header('referer') !== protectedStream.referer ||
      c.req.header('user-agent') !== protectedStream.userAgent
    ) {
      return c.text('Forbidden', 403);
    }
    await next();
  });
  app.get('/demo/protected/hls/*', serveFolder('hls'));
  return app;
}

export const mediaRoutes = createMediaRoutes();
