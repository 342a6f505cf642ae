/*
 * Builds two separate channel answers from tables in the code: categories with nested channels,
 * and a flat list. Both take the origin as an argument and turn table entries into absolute
 * picture and stream addresses, with paths, header values and the key taken from streams.ts. In
 * the categories an access kind decides which playback fields a channel carries, while the flat
 * list names its path directly and can place some entries on a second host. The picture slugs of
 * both tables must be keys of `channelPictures`, as the lookup by slug answers undefined for other
 * names.
 */
import { clearKey, protectedStream, streamPaths } from './streams.ts';

/** The demo's television channels: the categories of the service and the static channel list. */

export interface ChannelPicture {
  shortName: string;
  colors: readonly [string, string];
}

/**
 * The keys double as file names in the picture addresses, so renaming one also means changing the
 * `picture` fields that use it.
 */
const channelPictures: Record<string, ChannelPicture> = {
  mrtv: { shortName: 'MRTV', colors: ['#1f6feb', '#0b2a5b'] },
  mrtv4: { shortName: 'MRTV-4', colors: ['#e5533d', '#7a1a0e'] },
  channel7: { shortName: 'CH 7', colors: ['#f59e0b', '#92400e'] },
  sky_net: { shortName: 'SKYNET', colors: ['#0ea5e9', '#0c4a6e'] },
  sports1: { shortName: 'SPORT 1', colors: ['#16a34a', '#14532d'] },
  sports2: { shortName: 'SPORT 2', colors: ['#22c55e', '#065f46'] },
  football_hd: { shortName: 'FOOT HD', colors: ['#84cc16', '#365314'] },
  news24: { shortName: 'NEWS 24', colors: ['#ef4444', '#450a0a'] },
  world_news: { shortName: 'WORLD', colors: ['#6366f1', '#1e1b4b'] },
  movie_plus: { shortName: 'MOVIE+', colors: ['#a855f7', '#3b0764'] },
  cartoon: { shortName: 'KIDS', colors: ['#ec4899', '#831843'] },
  music: { shortName: 'MUSIC', colors: ['#14b8a6', '#134e4a'] },
};

export function channelPictureBySlug(slug: string): ChannelPicture | undefined {
  // Checks own keys, as an inherited name such as "toString" would otherwise return a function
  // from Object.prototype instead of undefined.
  return Object.hasOwn(channelPictures, slug) ? channelPictures[slug] : undefined;
}

function pictureUrl(origin: string, slug: string): string {
  return `${origin}/demo/channels/${slug}.svg`;
}

/** How a channel is played: a plain stream, one behind the header check, or a ClearKey one. */
type Access = 'plainHls' | 'liveHls' | 'plainDash' | 'protected' | 'clearKey';

interface CategoryChannel {
  id: number;
  name: string;
  /**
   * A key of `channelPictures`; being a plain string, a misspelt slug passes the compiler.
   */
  picture: string;
  access: Access;
}

interface Category {
  id: number;
  name: string;
  channels: CategoryChannel[];
}

const categories: Category[] = [
  {
    id: 1,
    name: 'အားကစား ချန်နယ်များ',
    channels: [
      { id: 11, name: 'Sports 1 HD', picture: 'sports1', access: 'protected' },
      { id: 12, name: 'Sports 2', picture: 'sports2', access: 'clearKey' },
      { id: 13, name: 'Football HD', picture: 'football_hd', access: 'liveHls' },
    ],
  },
  {
    id: 2,
    name: 'မြန်မာ ချန်နယ်များ',
    channels: [
      { id: 21, name: 'MRTV', picture: 'mrtv', access: 'plainHls' },
      { id: 22, name: 'MRTV-4', picture: 'mrtv4', access: 'plainDash' },
      { id: 23, name: 'Channel 7', picture: 'channel7', access: 'protected' },
      { id: 24, name: 'Sky Net', picture: 'sky_net', access: 'clearKey' },
    ],
  },
  {
    id: 3,
    name: 'သတင်း',
    channels: [
      { id: 31, name: 'News 24', picture: 'news24', access: 'liveHls' },
      { id: 32, name: 'World News', picture: 'world_news', access: 'plainDash' },
    ],
  },
  {
    id: 4,
    name: 'ရုပ်ရှင်နှင့် ဖျော်ဖြေရေး',
    channels: [
      { id: 41, name: 'Movie Plus', picture: 'movie_plus', access: 'plainHls' },
      { id: 42, name: 'Kids Cartoon', picture: 'cartoon', access: 'plainDash' },
      { id: 43, name: 'Music Live', picture: 'music', access: 'protected' },
    ],
  },
];

/** "pyone" as the referer tells the app to play the channel without request headers. */
const noHeadersReferer = 'pyone';

function accessFields(access: Access, origin: string): Record<string, unknown> {
  // Every kind returns from its own case. With strict null checks, a kind added to `Access`
  // without a case is a compile error, since the function could then end without a value.
  switch (access) {
    case 'plainHls':
      return { referer: noHeadersReferer, link: origin + streamPaths.hlsVod };
    case 'liveHls':
      return { referer: noHeadersReferer, link: origin + streamPaths.hlsLive };
    case 'plainDash':
      return { referer: noHeadersReferer, link: origin + streamPaths.dash };
    // The one kind with a real referer and a user agent; both come from `protectedStream`.
    case 'protected':
      return {
        referer: protectedStream.referer,
        usa: protectedStream.userAgent,
        link: origin + streamPaths.hlsProtected,
      };
    // The key travels as two hex fields beside the link, and the referer stays "pyone" because
    // this stream needs a key, not headers.
    case 'clearKey':
      return {
        referer: noHeadersReferer,
        link: origin + streamPaths.dashClearKey,
        key_one: clearKey.keyIdHex,
        key_two: clearKey.keyHex,
      };
  }
}

export function channelCategories(origin: string): Record<string, unknown>[] {
  // Channel 22, for example, gets category_id 2, an image path ending in mrtv4.svg, the "pyone"
  // referer and the plain DASH link.
  return categories.map((category) => ({
    id: category.id,
    name: category.name,
    newchannels: category.channels.map((channel) => ({
      id: channel.id,
      category_id: category.id,
      channel_name: channel.name,
      image: pictureUrl(origin, channel.picture),
      ...accessFields(channel.access, origin),
    })),
  }));
}

/**
 * Paths here are independent of the access kinds above: MRTV plays the live HLS stream in this
 * list but the VOD one in its category.
 */
const channelList: { name: string; picture: string; path: string }[] = [
  { name: 'MRTV', picture: 'mrtv', path: streamPaths.hlsLive },
  { name: 'MRTV-4', picture: 'mrtv4', path: streamPaths.hlsVod },
  { name: 'Channel 7', picture: 'channel7', path: streamPaths.dash },
  { name: 'Sky Net Sports', picture: 'sky_net', path: streamPaths.hlsLive },
  { name: 'Football HD', picture: 'football_hd', path: streamPaths.hlsVod },
  { name: 'News 24', picture: 'news24', path: streamPaths.dash },
  { name: 'Movie Plus', picture: 'movie_plus', path: streamPaths.hlsVod },
  { name: 'Kids Cartoon', picture: 'cartoon', path: streamPaths.dash },
  { name: 'Music Live', picture: 'music', path: streamPaths.hlsLive },
];

/** One channel of each kind the list can carry, served by a host that sends no CORS headers. */
const otherHostChannels: { name: string; picture: string; path: string }[] = [
  { name: 'World News (other host)', picture: 'world_news', path: streamPaths.hlsLive },
  { name: 'Sports 1 (other host)', picture: 'sports1', path: streamPaths.hlsVod },
  { name: 'Sports 2 (other host)', picture: 'sports2', path: streamPaths.dash },
];

/**
 * The static channel list "ha.json": plain streams only, as its entries carry no keys or headers.
 * With a second stream host, a few channels come from there.
 */
export function staticChannelList(
  origin: string,
  streamHostOrigin: string | null = null,
): Record<string, unknown>[] {
  // Each entry is tagged with its host first, so one mapping serves both tables: 9 entries without
  // a second host, 12 with one.
  const entries = [
    ...channelList.map((entry) => ({ ...entry, host: origin })),
    ...(streamHostOrigin === null
      ? []
      : otherHostChannels.map((entry) => ({ ...entry, host: streamHostOrigin }))),
  ];
  // Pictures come from `origin` even for entries whose stream is on the other host.
  return entries.map((entry) => ({
    name: entry.name,
    img: pictureUrl(origin, entry.picture),
    link: entry.host + entry.path,
  }));
}
