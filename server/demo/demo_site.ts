import { Hono, type Context } from 'hono';
import { channelPictureBySlug } from './channel_data.ts';
import { housePictureByName } from './configuration.ts';
import { escapeMarkup } from './markup.ts';
import { teamBySlug } from './match_data.ts';
import { bannerSvg, channelPictureSvg, teamLogoSvg } from './svg.ts';

function svgAnswer(c: Context, svg: string | undefined): Response | Promise<Response> {
  if (svg === undefined) return c.notFound();
  c.header('Cache-Control', 'public, max-age=3600');
  return c.body(svg, 200, { 'Content-Type': 'image/svg+xml' });
}

/** "arsenal.svg" to "arsenal"; anything else to an unknown name. */
function svgName(file: string): string {
  return file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : '';
}

/** The demo's pictures (team logos, channel tiles, house ads) and the page its links lead to. */
export function demoSite(): Hono {
  const site = new Hono();

  site.get('/logos/:file', (c) => {
    const team = teamBySlug(svgName(c.req.param('file')));
    return svgAnswer(c, team && teamLogoSvg(team));
  });
  site.get('/channels/:file', (c) => {
    const picture = channelPictureBySlug(svgName(c.req.param('file')));
    return svgAnswer(c, picture && channelPictureSvg(picture.shortName, picture.colors));
  });
  site.get('/pictures/:file', (c) => {
    const picture = housePictureByName(svgName(c.req.param('file')));
    return svgAnswer(c, picture && bannerSvg(picture));
  });

  // Every house-ad and contact link of the demo lands here instead of on the internet.
  site.get('/promo/*', (c) => {
    const target = new URL(c.req.url);
    const shown = escapeMarkup(target.pathname.slice('/demo/promo/'.length) + target.search);
    return c.html(
      `<!doctype html><html lang="my"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Zentrik demo link</title></head><body style="font-family: system-ui, sans-serif; padding: 24px">` +
        `<h1>Zentrik demo link</h1><p>A real deployment would open: <code>${shown}</code></p>` +
        `<p>ဤလင့်ခ်သည် နမူနာ လင့်ခ်သာ ဖြစ်ပါသည်။</p></body></html>`,
    );
  });

  return site;
}
