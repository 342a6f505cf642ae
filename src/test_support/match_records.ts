/** A match as the service sends it, with every field set unless overridden. */
export function matchJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    league_name: `League ${id}`,
    home_name: `Home ${id}`,
    home_logo: `https://logos.example/home-${id}.svg`,
    away_name: `Away ${id}`,
    away_logo: `https://logos.example/away-${id}.svg`,
    date: '2025-05-01',
    time: '20:30',
    ...overrides,
  };
}

/** A card's height in the browser, where the list's estimate comes from. */
export const drawnRowHeight = 191;

/** Gives list scrollers and rows a size in jsdom, which lays nothing out: without it no row is in view. */
export function layOutLists(viewportHeight = 700, rowHeight = drawnRowHeight): () => void {
  const proto = HTMLElement.prototype;
  const client = Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  const offset = Object.getOwnPropertyDescriptor(proto, 'offsetHeight');
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'match-list' ? viewportHeight : 0;
    },
  });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.index !== undefined ? rowHeight : 0;
    },
  });
  return () => {
    if (client) Object.defineProperty(proto, 'clientHeight', client);
    if (offset) Object.defineProperty(proto, 'offsetHeight', offset);
  };
}
