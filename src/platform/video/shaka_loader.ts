import type shaka from 'shaka-player/dist/shaka-player.ui-es2021.js';

export type Shaka = typeof shaka;

let loading: Promise<Shaka> | null = null;

/**
 * shaka (with its UI and styles) is fetched the first time a player opens, never at start-up: it is
 * most of the app's weight. A failed fetch is forgotten so that a retry fetches again.
 */
export function loadShaka(): Promise<Shaka> {
  loading ??= Promise.all([
    import('shaka-player/dist/shaka-player.ui-es2021.js'),
    import('shaka-player/dist/controls.css'),
  ]).then(
    ([module]) => {
      const library = module.default;
      library.polyfill.installAll();
      return library;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
