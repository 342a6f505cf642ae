/*
 * Holds the demo's fixed fixtures and turns them into the records that the match endpoints answer
 * with. A list name selects one of two fixture arrays; matchList maps that whole array to match
 * records, while matchLinks finds one fixture by id and derives its stream links from the id and
 * its live state. Callers pass in the origin, which makes logo and stream URLs absolute, and the
 * current day, from which match dates are counted. The team slug ties a fixture to its team entry,
 * its logo URL and the lookup that serves the picture. Nothing is kept between calls, so equal
 * arguments give equal records.
 */
import { clearKey, protectedStream, streamPaths } from './streams.ts';

/** The demo's football data: teams, the live list, the highlights and each match's stream links. */

export interface Team {
  name: string;
  initials: string;
  colors: readonly [string, string];
}

/**
 * Each key is the slug that fixtures refer to and that logo URLs carry, so renaming one means
 * changing the fixtures that use it too.
 */
export const teams: Record<string, Team> = {
  arsenal: { name: 'Arsenal', initials: 'ARS', colors: ['#db0007', '#ffffff'] },
  chelsea: { name: 'Chelsea', initials: 'CHE', colors: ['#034694', '#dba111'] },
  liverpool: { name: 'Liverpool', initials: 'LIV', colors: ['#c8102e', '#00b2a9'] },
  man_city: { name: 'Manchester City', initials: 'MCI', colors: ['#6cabdd', '#1c2c5b'] },
  man_united: { name: 'Manchester United', initials: 'MUN', colors: ['#da291c', '#fbe122'] },
  tottenham: { name: 'Tottenham Hotspur', initials: 'TOT', colors: ['#132257', '#ffffff'] },
  real_madrid: { name: 'Real Madrid', initials: 'RMA', colors: ['#febe10', '#00529f'] },
  barcelona: { name: 'Barcelona', initials: 'BAR', colors: ['#a50044', '#004d98'] },
  atletico: { name: 'Atlético Madrid', initials: 'ATM', colors: ['#cb3524', '#272e61'] },
  sevilla: { name: 'Sevilla', initials: 'SEV', colors: ['#d81e05', '#ffffff'] },
  inter: { name: 'Inter', initials: 'INT', colors: ['#0068a8', '#000000'] },
  milan: { name: 'AC Milan', initials: 'MIL', colors: ['#fb090b', '#000000'] },
  juventus: { name: 'Juventus', initials: 'JUV', colors: ['#000000', '#ffffff'] },
  napoli: { name: 'Napoli', initials: 'NAP', colors: ['#12a0d7', '#003c82'] },
  bayern: { name: 'Bayern München', initials: 'FCB', colors: ['#dc052d', '#0066b2'] },
  dortmund: { name: 'Borussia Dortmund', initials: 'BVB', colors: ['#fde100', '#000000'] },
  leverkusen: { name: 'Bayer Leverkusen', initials: 'B04', colors: ['#e32221', '#000000'] },
  psg: { name: 'Paris Saint-Germain', initials: 'PSG', colors: ['#004170', '#da291c'] },
  marseille: { name: 'Marseille', initials: 'OM', colors: ['#2faee0', '#ffffff'] },
  shan_united: { name: 'Shan United', initials: 'SHN', colors: ['#e30613', '#ffd200'] },
  yangon_united: { name: 'Yangon United', initials: 'YGN', colors: ['#d71920', '#1a1a1a'] },
  ayeyawady: { name: 'Ayeyawady United', initials: 'AYW', colors: ['#00843d', '#ffffff'] },
  hantharwady: { name: 'Hantharwady United', initials: 'HTW', colors: ['#0047ab', '#f7c600'] },
};

const leagues = {
  premier: 'Premier League',
  laliga: 'La Liga',
  serieA: 'Serie A',
  bundesliga: 'Bundesliga',
  ligue1: 'Ligue 1',
  champions: 'UEFA Champions League',
  mnl: 'မြန်မာ အမျိုးသားလိဂ်',
} as const;

type TeamSlug = keyof typeof teams;

interface Fixture {
  /**
   * Must be unique within its list, because matchLinks takes the first match. It also picks the
   * link set and prefixes the link ids, so renumbering a fixture changes the links it offers.
   */
  id: number;
  league: string;
  /**
   * Both slugs must be keys of teams: matchRecord reads the entry's name without checking that it
   * exists.
   */
  home: TeamSlug;
  away: TeamSlug;
  /** Days from today (negative: in the past). */
  dayOffset: number;
  /** "live", a kick-off time, or for highlights the final score. */
  time: string;
}

/**
 * The four matches in play have consecutive ids, so their remainders by four are 1, 2, 3 and 0 and
 * together they show every link set.
 */
const liveFixtures: Fixture[] = [
  { id: 101, league: leagues.premier, home: 'arsenal', away: 'chelsea', dayOffset: 0, time: 'live' },
  { id: 102, league: leagues.laliga, home: 'real_madrid', away: 'barcelona', dayOffset: 0, time: 'live' },
  { id: 103, league: leagues.mnl, home: 'shan_united', away: 'yangon_united', dayOffset: 0, time: 'live' },
  { id: 104, league: leagues.serieA, home: 'inter', away: 'milan', dayOffset: 0, time: 'live' },
  { id: 105, league: leagues.premier, home: 'liverpool', away: 'man_city', dayOffset: 0, time: '21:00' },
  { id: 106, league: leagues.bundesliga, home: 'bayern', away: 'dortmund', dayOffset: 0, time: '22:30' },
  { id: 107, league: leagues.ligue1, home: 'psg', away: 'marseille', dayOffset: 0, time: '23:45' },
  { id: 108, league: leagues.champions, home: 'man_united', away: 'juventus', dayOffset: 1, time: '01:30' },
  { id: 109, league: leagues.laliga, home: 'atletico', away: 'sevilla', dayOffset: 1, time: '02:00' },
  { id: 110, league: leagues.serieA, home: 'napoli', away: 'juventus', dayOffset: 1, time: '01:45' },
  { id: 111, league: leagues.mnl, home: 'ayeyawady', away: 'hantharwady', dayOffset: 1, time: '16:00' },
  { id: 112, league: leagues.premier, home: 'tottenham', away: 'man_united', dayOffset: 1, time: '18:30' },
  { id: 113, league: leagues.bundesliga, home: 'leverkusen', away: 'bayern', dayOffset: 1, time: '20:30' },
  { id: 114, league: leagues.champions, home: 'barcelona', away: 'inter', dayOffset: 2, time: '02:00' },
];

const highlightFixtures: Fixture[] = [
  { id: 201, league: leagues.premier, home: 'man_city', away: 'arsenal', dayOffset: -1, time: '2 - 2' },
  { id: 202, league: leagues.laliga, home: 'barcelona', away: 'atletico', dayOffset: -1, time: '3 - 1' },
  { id: 203, league: leagues.serieA, home: 'juventus', away: 'inter', dayOffset: -1, time: '0 - 1' },
  { id: 204, league: leagues.mnl, home: 'yangon_united', away: 'ayeyawady', dayOffset: -2, time: '2 - 0' },
  { id: 205, league: leagues.bundesliga, home: 'dortmund', away: 'leverkusen', dayOffset: -2, time: '1 - 1' },
  { id: 206, league: leagues.ligue1, home: 'marseille', away: 'psg', dayOffset: -2, time: '0 - 3' },
  { id: 207, league: leagues.champions, home: 'real_madrid', away: 'bayern', dayOffset: -3, time: '2 - 1' },
  { id: 208, league: leagues.premier, home: 'chelsea', away: 'liverpool', dayOffset: -3, time: '1 - 2' },
  { id: 209, league: leagues.mnl, home: 'hantharwady', away: 'shan_united', dayOffset: -4, time: '1 - 3' },
  { id: 210, league: leagues.premier, home: 'man_united', away: 'tottenham', dayOffset: -4, time: '2 - 0' },
];

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Relies on the Date constructor to carry days across month and year ends: 31 Jan 2025 with offset
 * 1 asks for 32 January and yields "1 Feb 2025". The day is counted in the server's local time
 * zone.
 */
function displayDate(today: Date, dayOffset: number): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset);
  return `${day.getDate()} ${monthNames[day.getMonth()]} ${day.getFullYear()}`;
}

/**
 * The path has to fit the site's logo route, which strips ".svg" and looks the rest up with
 * teamBySlug.
 */
export function logoUrl(origin: string, slug: string): string {
  return `${origin}/demo/logos/${slug}.svg`;
}

function matchRecord(fixture: Fixture, origin: string, today: Date): Record<string, unknown> {
  // Local midnight of the match day, capped at today so that an upcoming match is not stamped in
  // the future: offset 2 counts as 0, offset -3 stays -3. toISOString then writes it in UTC, so
  // the calendar day may differ from the displayed one.
  const stamp = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + Math.min(fixture.dayOffset, 0),
  );
  return {
    id: fixture.id,
    league_name: fixture.league,
    home_name: teams[fixture.home].name,
    home_logo: logoUrl(origin, fixture.home),
    away_name: teams[fixture.away].name,
    away_logo: logoUrl(origin, fixture.away),
    date: displayDate(today, fixture.dayOffset),
    time: fixture.time,
    is_live: fixture.time === 'live' ? 1 : 0,
    created_at: stamp.toISOString(),
    updated_at: stamp.toISOString(),
  };
}

/**
 * These values also form the endpoint paths in the demo service, so changing one changes a URL.
 */
export type MatchList = 'live' | 'hlight';

/**
 * The caller supplies today once for the whole list, so all its records agree on the day even when
 * midnight passes meanwhile.
 */
export function matchList(list: MatchList, origin: string, today: Date): Record<string, unknown>[] {
  const fixtures = list === 'live' ? liveFixtures : highlightFixtures;
  return fixtures.map((fixture) => matchRecord(fixture, origin, today));
}

type LinkKind = 'hls' | 'dash' | 'clearKey' | 'protected' | 'multi';

/** Which links a match has: two to four, every kind appearing across the lists. */
const linkSets: readonly LinkKind[][] = [
  ['hls', 'dash', 'clearKey', 'protected'],
  ['hls', 'protected'],
  ['hls', 'dash', 'clearKey', 'multi'],
  ['dash', 'hls', 'protected'],
];

/**
 * The number belongs to the kind, not to the position: match 103 lists "Server 2 · DASH" before
 * "Server 1 · HD".
 */
const linkNames: Record<LinkKind, string> = {
  hls: 'Server 1 · HD',
  dash: 'Server 2 · DASH',
  clearKey: 'Server 3 · ကာကွယ်ထားသော',
  protected: 'Server 4 · VIP',
  multi: 'Server 5 · Multi',
};

/**
 * The index starts at 1 and becomes the last digit of the link id: match 101 with index 3 gives
 * 1013. Ids stay distinct between matches while a match has at most nine links.
 */
function linkRecord(kind: LinkKind, index: number, matchId: number, live: boolean, origin: string) {
  const record: Record<string, unknown> = {
    id: matchId * 10 + index,
    live_id: matchId,
    name: linkNames[kind],
    created_at: '2025-01-01T00:00:00.000000Z',
    updated_at: '2025-01-01T00:00:00.000000Z',
  };
  // Every case sets both link and farri. A new kind needs its own case here, since the loosely
  // typed record would not reveal a missing field.
  switch (kind) {
    case 'hls':
      // The live state affects this kind alone; the others use the same stream for every match.
      record.link = origin + (live ? streamPaths.hlsLive : streamPaths.hlsVod);
      record.farri = null;
      break;
    case 'dash':
      record.link = origin + streamPaths.dash;
      record.farri = null;
      break;
    case 'clearKey':
      record.link = origin + streamPaths.dashClearKey;
      record.farri = null;
      // Only this kind carries key fields, which travel in the link record itself.
      record.key_id = clearKey.keyIdHex;
      record.key_data = clearKey.keyHex;
      record.licence = 'clearkey';
      break;
    case 'protected':
      record.link = origin + streamPaths.hlsProtected;
      // The one kind whose farri is not null.
      record.farri = protectedStream.referer;
      break;
    case 'multi':
      record.link = origin + streamPaths.hlsMulti;
      record.farri = null;
      break;
  }
  return record;
}

/** The links of one match, or null when the list has no such match. */
export function matchLinks(
  list: MatchList,
  matchId: number,
  origin: string,
): Record<string, unknown>[] | null {
  // Ids are looked up in the requested list only, so 201 under "live" gives null, which the
  // service answers as an empty list.
  const fixtures = list === 'live' ? liveFixtures : highlightFixtures;
  const fixture = fixtures.find((candidate) => candidate.id === matchId);
  if (fixture === undefined) return null;
  // The remainder keeps the choice stable between requests: 104 % 4 is 0 and gives four links, 101
  // % 4 is 1 and gives two.
  const kinds = linkSets[fixture.id % linkSets.length];
  // A match of the live list that has yet to kick off, such as 105 at 21:00, gets the recorded HLS
  // stream, as highlights do.
  const live = list === 'live' && fixture.time === 'live';
  return kinds.map((kind, index) => linkRecord(kind, index + 1, fixture.id, live, origin));
}

export function teamBySlug(slug: string): Team | undefined {
  // The slug comes from a request path, so only own keys count; a plain lookup of "constructor"
  // would return an inherited function instead of a team.
  return Object.hasOwn(teams, slug) ? teams[slug] : undefined;
}
