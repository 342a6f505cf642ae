import type { RouteSpec } from './navigator';

/** The routes above the first one that an address stands for, from the bottom up; none when it names none. */
export type PathResolver = (path: string) => Promise<RouteSpec[]>;

/** The address of the current history entry, as a same-origin URL. */
export function currentUrl(): string {
  const { pathname, search, hash } = window.location;
  return pathname + search + hash;
}

/** How many of our routes were open at the current history entry (1 for an entry we did not make). */
export function historyDepth(): number {
  const depth = (window.history.state as { zentrikDepth?: unknown } | null)?.zentrikDepth;
  return typeof depth === 'number' && depth >= 1 ? depth : 1;
}

/** One history entry per pushed route, at the route's own address or at the current one. */
export function pushHistoryEntry(depth: number, path: string | undefined): void {
  window.history.pushState({ zentrikDepth: depth }, '', path);
}

/** Shows another address on the current entry (a tab change), keeping the entry's depth. */
export function replaceAddress(path: string): void {
  if (window.location.pathname === path) return;
  window.history.replaceState(window.history.state, '', path);
}

export function resolveRoutes(resolvePath: PathResolver | undefined, path: string): Promise<RouteSpec[]> {
  if (!resolvePath) return Promise.resolve([]);
  return resolvePath(path).catch(() => []);
}
