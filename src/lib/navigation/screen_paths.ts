/**
 * The addresses of the screens. Numbers in an address count from 1 in list order; an address names a
 * screen by the ids and positions the service lists it under, never by its keys or headers.
 */

export type ShellForm = 'five' | 'two';

/** Each tab's address, by tab index. */
export const tabPaths: Record<ShellForm, readonly string[]> = {
  five: ['/live', '/highlights', '/contact', '/channels', '/settings'],
  two: ['/short', '/stories'],
};

/** The list kind as it reads in an address. */
const listKindSegments: Record<string, string> = { live: 'live', HL: 'highlight' };

export type ScreenAddress =
  | { kind: 'home'; form: ShellForm | null; tab: number }
  /** A match's link chooser; with `link`, that link's player page above it. */
  | { kind: 'match'; listKind: 'live' | 'HL'; matchId: number; link: number | null }
  | { kind: 'shortChannel'; index: number }
  | { kind: 'categoryChannel'; category: number; channel: number }
  | { kind: 'story'; index: number };

export function matchPath(listKind: string, matchId: number, link?: number): string {
  const base = `/match/${listKindSegments[listKind] ?? 'live'}/${matchId}`;
  return link === undefined ? base : `${base}/${link + 1}`;
}

export const shortChannelPath = (index: number): string => `/short/${index + 1}`;
export const categoryChannelPath = (category: number, channel: number): string =>
  `/channels/${category + 1}/${channel + 1}`;
export const storyPath = (index: number): string => `/stories/${index + 1}`;

/** A position as written in an address (1, 2, ...) as a list index, or null. */
function position(segment: string | undefined): number | null {
  if (segment === undefined || !/^[1-9]\d{0,5}$/.test(segment)) return null;
  return Number(segment) - 1;
}

function matchId(segment: string | undefined): number | null {
  return segment !== undefined && /^\d{1,12}$/.test(segment) ? Number(segment) : null;
}

const home: ScreenAddress = { kind: 'home', form: null, tab: 0 };

/** What an address shows; one that names no screen shows the home shell. */
export function parseScreenPath(path: string): ScreenAddress {
  const segments = path.split('/').filter((segment) => segment !== '');
  const [first, second, third, fourth] = segments;
  if (first === 'match' && segments.length <= 4) {
    const listKind = second === 'live' ? 'live' : second === 'highlight' ? 'HL' : null;
    const id = matchId(third);
    const link = fourth === undefined ? null : position(fourth);
    if (listKind === null || id === null || (fourth !== undefined && link === null)) return home;
    return { kind: 'match', listKind, matchId: id, link };
  }
  if (first === 'short' && segments.length === 2) {
    const index = position(second);
    return index === null ? home : { kind: 'shortChannel', index };
  }
  if (first === 'stories' && segments.length === 2) {
    const index = position(second);
    return index === null ? home : { kind: 'story', index };
  }
  if (first === 'channels' && segments.length === 3) {
    const category = position(second);
    const channel = position(third);
    return category === null || channel === null ? home : { kind: 'categoryChannel', category, channel };
  }
  if (segments.length === 1) {
    for (const form of ['five', 'two'] as const) {
      const tab = tabPaths[form].indexOf(`/${first}`);
      if (tab >= 0) return { kind: 'home', form, tab };
    }
  }
  return home;
}

/** The tab an address opens in the given shell form: its own tab, or the first one. */
export function tabOfPath(path: string, form: ShellForm): number {
  const address = parseScreenPath(path);
  switch (address.kind) {
    case 'home':
      return address.form === form ? address.tab : 0;
    case 'match':
      return form === 'five' && address.listKind === 'HL' ? 1 : 0;
    case 'categoryChannel':
      return form === 'five' ? 3 : 0;
    case 'story':
      return form === 'two' ? 1 : 0;
    case 'shortChannel':
      return 0;
  }
}

/** The shell form in which an address's screen can be reached. */
export function formOfAddress(address: ScreenAddress): ShellForm | null {
  switch (address.kind) {
    case 'home':
      return address.form;
    case 'match':
    case 'categoryChannel':
      return 'five';
    case 'shortChannel':
    case 'story':
      return 'two';
  }
}
