// Time to the first drawn rows of the match list with 50 and with 5,000 matches, side by side in one
// run. The list builds only the rows in view, so the ratio should stay close to 1.
// Run: npx tsx bench/match_list_render.ts
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { builtinEnvironments } from 'vitest/runtime';
import { sampleMatch } from './support/sample_matches';
import { median } from './support/median.ts';

const SMALL = 50;
const LARGE = 5_000;
const ROUNDS = 40;
const VIEWPORT = 700;
const ROW = 168;

// react-dom decides at load whether it has a DOM, so the page exists before anything is imported;
// the globals are set up the way the unit tests' jsdom environment does it.
const environment = await builtinEnvironments.jsdom.setup(globalThis, {
  jsdom: { url: 'http://localhost/', pretendToBeVisual: true },
});

// jsdom lays nothing out: give the scroller and the rows the sizes a phone would.
const proto = HTMLElement.prototype;
Object.defineProperty(proto, 'clientHeight', {
  get(this: HTMLElement) {
    return this.dataset.testid === 'match-list' ? VIEWPORT : 0;
  },
});
Object.defineProperty(proto, 'offsetHeight', {
  get(this: HTMLElement) {
    return this.dataset.index !== undefined ? ROW : 0;
  },
});

const vite = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
});

try {
  const React = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { NavigatorProvider } = await vite.ssrLoadModule('/src/lib/navigation/navigator.tsx');
  const { MatchList } = await vite.ssrLoadModule('/src/view/widgets/match_list.tsx');
  const { Data } = await vite.ssrLoadModule('/src/models/obs/data.ts');

  const matches = (count: number) => Array.from({ length: count }, (_, i) => Data.fromJson(sampleMatch(i)));

  /** Milliseconds from the render call to a committed list with its first rows. */
  function firstRender(list: unknown[]): number {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const page = React.createElement(MatchList, { matches: list, listKind: 'live', onTap: () => {} });
    const start = performance.now();
    flushSync(() =>
      root.render(React.createElement(NavigatorProvider, { initialRoute: { build: () => page } })),
    );
    const elapsed = performance.now() - start;
    const rows = host.querySelectorAll('[data-index]').length;
    if (rows === 0 || rows > 20) throw new Error(`expected a screenful of rows, got ${rows}`);
    root.unmount();
    host.remove();
    return elapsed;
  }

  const small = matches(SMALL);
  const large = matches(LARGE);
  for (let i = 0; i < 10; i += 1) {
    firstRender(small);
    firstRender(large);
  }
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  // Interleaved so that both sizes see the same machine state.
  for (let i = 0; i < ROUNDS; i += 1) {
    smallTimes.push(firstRender(small));
    largeTimes.push(firstRender(large));
  }
  const smallMs = median(smallTimes);
  const largeMs = median(largeTimes);
  console.log(`first render, ${SMALL} matches:    ${smallMs.toFixed(2)} ms (median of ${ROUNDS})`);
  console.log(`first render, ${LARGE} matches: ${largeMs.toFixed(2)} ms (median of ${ROUNDS})`);
  console.log(`ratio ${LARGE}/${SMALL}: ${(largeMs / smallMs).toFixed(2)}`);
} finally {
  await vite.close();
  // Unmounted roots still have scheduled work that reads the window; let it run before the page goes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await environment.teardown(globalThis);
}
