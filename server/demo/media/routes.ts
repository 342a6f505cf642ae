import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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

function serveFolder(folder: string) {
  return async (c: Context) => {
    const name = c.req.path.slice(c.req.path.lastIndexOf('/') + 1);
    const response = await mediaFileResponse(outDir + folder, name, c.req.header('range'));
    return response ?? c.text('Not found', 404);
  };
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
    return c.body(livePlaylist(vodSegments, clock(), liveWindowSegments, '../hls/'));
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
