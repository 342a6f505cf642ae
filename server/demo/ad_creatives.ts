/*
 * Serves a fixed set of three SVG pictures by file name. The last path segment is looked up in a
 * map built once at load, and a hit is drawn by `bannerSvg` for each request; any other name gets
 * the not-found answer.
 */
import { Hono } from 'hono';
import { bannerSvg, type BannerPicture } from './svg.ts';

/** The ads stand-in's creatives: plainly marked as test ads, served whether or not the demo runs. */
const creatives = new Map<string, BannerPicture>(
  Object.entries({
    'banner.svg': {
      width: 320,
      height: 50,
      title: 'Test Ad',
      subtitle: '320 x 50 banner',
      colors: ['#5f6b7a', '#2f3a48'],
      testMark: true,
    },
    'interstitial.svg': {
      width: 1080,
      height: 1920,
      title: 'Test Ad',
      subtitle: 'Interstitial: close it to go on',
      colors: ['#4b5563', '#111827'],
      testMark: true,
    },
    'consent.svg': {
      width: 1080,
      height: 720,
      title: 'Test consent form',
      subtitle: 'No data is collected in this build',
      colors: ['#64748b', '#1e293b'],
      testMark: true,
    },
  }),
);

export const adCreatives = new Hono();

adCreatives.get('/:name', (c) => {
  const picture = creatives.get(c.req.param('name'));
  // The map knows just the keys put into it, so a name such as "constructor" ends here too.
  if (picture === undefined) return c.notFound();
  c.header('Cache-Control', 'public, max-age=3600');
  return c.body(bannerSvg(picture), 200, { 'Content-Type': 'image/svg+xml' });
});
