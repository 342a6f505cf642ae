import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  currentUrl,
  historyDepth,
  pushHistoryEntry,
  replaceAddress,
  resolveRoutes,
  type PathResolver,
} from './history_entries';
import styles from './navigator.module.css';

export type Transition = 'none' | 'slideFromRight';

export interface Barrier {
  /** CSS colour of the barrier behind a dialog. */
  color: string;
  /** A tap on the barrier (and the back action) closes the dialog. */
  dismissible: boolean;
  /** Gaussian blur of the screen behind, in px. */
  blur?: number;
}

export interface RouteSpec {
  /** Named routes are reported to analytics when they become the top route. */
  name?: string;
  build: () => ReactNode;
  transition?: Transition;
  /** Set for dialogs: drawn over the route beneath, with this barrier. */
  barrier?: Barrier;
  /** Asked on the back action; false keeps the route. Programmatic closes are not asked. */
  canPop?: () => boolean;
  /** The address this route shows; a route without one keeps the address of the route beneath. */
  path?: string;
}

interface Entry {
  id: number;
  route: RouteSpec;
  resolve: (result: unknown) => void;
  /** The address of this route's history entry, for putting the entry back after a refused back. */
  url: string;
}

export interface NavigatorApi {
  push<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /**
   * Replaces the top route, on the same history entry (at the new route's address, if it has one); the
   * replaced route's promise resolves with nothing.
   */
  replace(route: RouteSpec): void;
  /** Closes the top route without asking it. */
  pop(result?: unknown): void;
  /** The back action: closes the top route unless it refuses. Returns whether something was closed. */
  maybePop(): boolean;
  /** Opens the screens that an address stands for above the current route (a link opened from outside). */
  openPath(path: string): void;
  readonly depth: number;
}

export interface RouteHandle {
  /** Closes this route, wherever it is on the stack. */
  close(result?: unknown): void;
  readonly isTop: boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside NavigatorProvider');
  return api;
}

export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside a route');
  return handle;
}

/** Whether what calls it is on the top route; true outside any route. */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** Dialogs follow their barrier's dismissible flag unless they answer for themselves. */
function routeAllowsBack(route: RouteSpec): boolean {
  if (route.canPop) return route.canPop();
  return route.barrier ? route.barrier.dismissible : true;
}

interface ProviderProps {
  initialRoute: RouteSpec;
  onTopRouteChange?: (route: RouteSpec) => void;
  /** The routes above the first one that an address stands for, from the bottom up. */
  resolvePath?: PathResolver;
}

/**
 * The app's route stack, bound to the browser history so that the phone's back action pops the top
 * route or dialog. Each push adds one history entry; with one route left, back leaves the app.
 */
export function NavigatorProvider({ initialRoute, onTopRouteChange, resolvePath }: ProviderProps) {
  const nextId = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => [
    { id: 0, route: initialRoute, resolve: () => {}, url: currentUrl() },
  ]);
  const stackRef = useRef(stack);
  // History entries we removed ourselves (programmatic pops), whose popstate must not pop again.
  const pendingHistoryBacks = useRef(0);
  const afterRewind = useRef<(() => void) | null>(null);

  const removeEntry = useCallback((id: number, result: unknown) => {
    const entry = stackRef.current.find((e) => e.id === id);
    if (!entry) return false;
    stackRef.current = stackRef.current.filter((e) => e.id !== id);
    setStack(stackRef.current);
    entry.resolve(result);
    return true;
  }, []);

  const closeProgrammatically = useCallback(
    (id: number, result: unknown) => {
      if (stackRef.current.length <= 1) return;
      if (removeEntry(id, result)) {
        pendingHistoryBacks.current += 1;
        window.history.back();
      }
    },
    [removeEntry],
  );

  // Adds a route; `withHistory` is false when the browser already holds its entry (going forward).
  const addEntry = useCallback((route: RouteSpec, resolve: (r: unknown) => void, withHistory: boolean) => {
    const entry: Entry = { id: nextId.current++, route, resolve, url: '' };
    stackRef.current = [...stackRef.current, entry];
    setStack(stackRef.current);
    if (withHistory) pushHistoryEntry(stackRef.current.length, route.path);
    entry.url = currentUrl();
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(route: RouteSpec) {
        return new Promise<T | undefined>((resolve) =>
          addEntry(route, resolve as (r: unknown) => void, true),
        );
      },
      replace(route: RouteSpec) {
        const top = stackRef.current[stackRef.current.length - 1];
        if (route.path !== undefined) replaceAddress(route.path);
        const url = route.path === undefined ? top.url : currentUrl();
        const entry: Entry = { id: nextId.current++, route, resolve: () => {}, url };
        stackRef.current = [...stackRef.current.slice(0, -1), entry];
        setStack(stackRef.current);
        top.resolve(undefined);
      },
      pop(result?: unknown) {
        const top = stackRef.current[stackRef.current.length - 1];
        closeProgrammatically(top.id, result);
      },
      maybePop() {
        const current = stackRef.current;
        if (current.length <= 1) return false;
        const top = current[current.length - 1];
        if (!routeAllowsBack(top.route)) return false;
        return removeEntry(top.id, undefined);
      },
      openPath(path: string) {
        const base = stackRef.current.length;
        void resolveRoutes(resolvePath, path).then((routes) => {
          // The user has moved on while the screens' data was fetched.
          if (stackRef.current.length !== base) return;
          for (const route of routes) addEntry(route, () => {}, true);
        });
      },
      get depth() {
        return stackRef.current.length;
      },
    }),
    [addEntry, closeProgrammatically, removeEntry, resolvePath],
  );

  // Forward to entries of routes closed before: open them again from their address.
  const reopen = useCallback(
    (depth: number) => {
      const base = stackRef.current.length;
      void resolveRoutes(resolvePath, window.location.pathname).then((routes) => {
        if (stackRef.current.length !== base || historyDepth() !== depth) return;
        const reopened = routes.slice(base - 1, depth - 1);
        for (const route of reopened) addEntry(route, () => {}, false);
        // Entries with no address of their own (dialogs) cannot be opened again: step back to ours.
        const missing = depth - stackRef.current.length;
        if (missing > 0) {
          pendingHistoryBacks.current += 1;
          window.history.go(-missing);
        }
      });
    },
    [addEntry, resolvePath],
  );

  useEffect(() => {
    // A reload starts with one route, but the history may still hold the entries of routes that were
    // open before it: rewind to the first entry so that every back press does something.
    // The address stays: the screens it names are opened again after the start-up.
    const staleDepth = historyDepth();
    if (staleDepth > 1) {
      const url = currentUrl();
      pendingHistoryBacks.current += 1;
      afterRewind.current = () => window.history.replaceState({ zentrikDepth: 1 }, '', url);
      window.history.go(1 - staleDepth);
    }
  }, []);

  useEffect(() => {
    const onPopState = () => {
      if (pendingHistoryBacks.current > 0) {
        pendingHistoryBacks.current -= 1;
        afterRewind.current?.();
        afterRewind.current = null;
        return;
      }
      const depth = historyDepth();
      if (depth > stackRef.current.length) {
        reopen(depth);
        return;
      }
      // The browser has already gone back (by more than one entry from its history menu); keep it in
      // step with our stack, and put back the entries of routes that refuse to close.
      // With the first route alone there is nothing to close: the browser leaves the app.
      if (stackRef.current.length <= 1) return;
      const steps = Math.max(1, stackRef.current.length - depth);
      const landed = stackRef.current.length - steps;
      for (let step = 0; step < steps; step++) {
        if (api.maybePop()) continue;
        stackRef.current
          .slice(landed)
          .forEach((entry, index) => pushHistoryEntry(landed + index + 1, entry.url));
        break;
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [api, reopen]);

  const top = stack[stack.length - 1];
  useEffect(() => {
    onTopRouteChange?.(top.route);
  }, [top, onTopRouteChange]);

  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          isTop={index === stack.length - 1}
          onClose={(result) => closeProgrammatically(entry.id, result)}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteView({
  entry,
  isTop,
  onClose,
}: {
  entry: Entry;
  isTop: boolean;
  onClose: (r?: unknown) => void;
}) {
  const handle = useMemo<RouteHandle>(() => ({ close: onClose, isTop }), [onClose, isTop]);
  const { barrier, transition } = entry.route;
  const body = useMemo(() => entry.route.build(), [entry]);
  const motion = transition === 'slideFromRight' ? styles.slideFromRight : '';
  return (
    <RouteContext.Provider value={handle}>
      {barrier ? (
        <div className={styles.dialogLayer} aria-hidden={!isTop} data-route={isTop ? 'top' : 'below'}>
          <div
            className={styles.barrier}
            data-testid="dialog-barrier"
            style={{
              background: barrier.color,
              backdropFilter: barrier.blur ? `blur(${barrier.blur}px)` : undefined,
            }}
            onClick={() => barrier.dismissible && onClose()}
          />
          <div className={styles.dialogBody} role="dialog" aria-modal="true">
            {body}
          </div>
        </div>
      ) : (
        <div className={`${styles.page} ${motion}`} aria-hidden={!isTop} data-route={isTop ? 'top' : 'below'}>
          {body}
        </div>
      )}
    </RouteContext.Provider>
  );
}
