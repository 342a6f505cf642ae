import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorState } from './error_state';

export interface LazyScreen<P> {
  /** Shows the screen at once when its code is here, else `placeholder` until it arrives. */
  Screen: ComponentType<P>;
  /** Starts fetching the code; later calls share the same fetch. */
  prefetch: () => Promise<ComponentType<P>>;
}

/**
 * A screen whose code is fetched apart from the start-up bundle. A failed fetch shows the
 * connection error with a retry, which fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const prefetch = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [state, setState] = useState<{ screen: ComponentType<P> | null; failed: boolean }>(() => ({
      screen: loaded,
      failed: false,
    }));
    useEffect(() => {
      if (state.screen || state.failed) return;
      prefetch().then(
        (screen) => setState({ screen, failed: false }),
        () => setState({ screen: null, failed: true }),
      );
    }, [state]);
    if (state.screen) return <state.screen {...props} />;
    if (state.failed) return <ErrorState onRetry={() => setState({ screen: null, failed: false })} />;
    return placeholder;
  }
  return { Screen, prefetch };
}
