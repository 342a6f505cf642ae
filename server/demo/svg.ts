/** Small SVG pictures drawn on request: team logos, house banners, channel pictures, test ads. */

import { escapeMarkup } from './markup.ts';

/**
 * Goes into a double-quoted attribute, so the font names must keep their single quotes.
 */
const fontFamily = `'Noto Sans Myanmar', 'Noto Sans', system-ui, sans-serif`;

export interface BannerPicture {
  width: number;
  height: number;
  title: string;
  subtitle?: string;
  /** Gradient from the first colour to the second. */
  colors: readonly [string, string];
  /** A dashed frame and "Test Ad" corner label, for the ads stand-in's creatives. */
  testMark?: boolean;
}

export function bannerSvg(picture: BannerPicture): string {
  const { width, height, title, subtitle, colors, testMark } = picture;
  // The smaller of a share of the height and the size at which the title fits the width, taking
  // 0.62 of the font size per character. For 320 x 50, ten characters and no subtitle that is
  // min(21, 51.6) = 21. An empty title divides by zero, which gives Infinity, so the height
  // decides.
  const titleSize = Math.round(Math.min(height * (subtitle ? 0.3 : 0.42), width / (title.length * 0.62)));
  const subtitleSize = Math.round(Math.min(height * 0.14, width / ((subtitle?.length ?? 1) * 0.6)));
  // y is the text's baseline. A lone title is lowered by 0.35 of its size to look centred: height
  // 50 and size 21 give 25 + 7.35 = 32.35. With a subtitle the baseline stays at the middle,
  // leaving room below.
  const titleY = subtitle ? height * 0.5 : height * 0.5 + titleSize * 0.35;
  // The minimums keep the mark legible on low banners: at height 50 the baseline is max(10, 9) =
  // 10 and the size 8. The inset of 2 keeps the whole stroke inside the picture.
  const frame = testMark
    ? `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="6 4"/>` +
      `<text x="${width - 6}" y="${Math.max(10, height * 0.18)}" font-size="${Math.max(8, Math.round(height * 0.16))}" text-anchor="end" fill="#fff">TEST</text>`
    : '';
  const subtitleText = subtitle
    ? `<text x="50%" y="${titleY + subtitleSize * 1.6}" font-size="${subtitleSize}" text-anchor="middle" fill="#fff" fill-opacity="0.85">${escapeMarkup(subtitle)}</text>`
    : '';
  // SVG paints in document order, so the background must come first and the texts last.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${fontFamily}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    frame +
    `<text x="50%" y="${titleY}" font-size="${titleSize}" font-weight="700" text-anchor="middle" fill="#fff">${escapeMarkup(title)}</text>` +
    subtitleText +
    `</svg>`
  );
}

export interface TeamBadge {
  initials: string;
  colors: readonly [string, string];
}

/** A shield in the team's two colours with its initials. */
export function teamLogoSvg({ initials, colors }: TeamBadge): string {
  // Three or more initials get the smaller size to stay inside the shield. The length counts
  // UTF-16 units, so a combining mark counts as well.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" font-family="${fontFamily}">` +
    `<path d="M48 4 86 16v30c0 24-16 38-38 46C26 84 10 70 10 46V16Z" fill="${colors[0]}" stroke="${colors[1]}" stroke-width="5"/>` +
    `<path d="M48 12v72C30 77 18 65 18 46V22Z" fill="${colors[1]}" fill-opacity="0.35"/>` +
    `<text x="48" y="58" font-size="${initials.length > 2 ? 22 : 28}" font-weight="700" text-anchor="middle" fill="#fff">${escapeMarkup(initials)}</text>` +
    `</svg>`
  );
}

/** A rounded television-style tile with the channel's short name. */
export function channelPictureSvg(shortName: string, colors: readonly [string, string]): string {
  // Names of more than five units drop from 40 to 30 to stay inside the inner frame. The gradient
  // may share its id with the banner's as long as each picture is loaded as a document of its own.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160" font-family="${fontFamily}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
    `<rect x="6" y="6" width="228" height="148" rx="22" fill="url(#g)"/>` +
    `<rect x="20" y="20" width="200" height="120" rx="14" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="3"/>` +
    `<text x="120" y="96" font-size="${shortName.length > 5 ? 30 : 40}" font-weight="700" text-anchor="middle" fill="#fff">${escapeMarkup(shortName)}</text>` +
    `</svg>`
  );
}
