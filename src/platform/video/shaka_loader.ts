import type shaka from 'shaka-player/dist/shaka-player.ui-es2021.js';

export type Shaka = typeof shaka;

let loading: Promise<Shaka> | null = null;
let styling: Promise<unknown> | null = null;

/**
 * shaka is fetched the first time a player opens, never at start-up: it is most of the app's weight.
 * A failed fetch is forgotten so that a retry fetches again.
 */
export function loadShaka(): Promise<Shaka> {
  loading ??= import('shaka-player/dist/shaka-player.ui-es2021.js').then(
    (module) => {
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

/** The built-in controls' style sheet and their bundled font, fetched only for a player that shows them. */
export function loadBuiltinControlsStyle(): Promise<unknown> {
  styling ??= Promise.all([
    import('shaka-player/dist/controls.css'),
    import('@fontsource/roboto/400.css'),
  ]).catch((error: unknown) => {
    styling = null;
    throw error;
  });
  return styling;
}
