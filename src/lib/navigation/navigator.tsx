import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { focusInto, layerAttribute, layerIdOf, restoreFocus } from './layer_focus';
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
  /** Name of a dialog that has no heading to be named by. */
  label?: string;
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
  /** The control that had focus when the route opened; focus returns there when it closes. */
  opener: HTMLElement | null;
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
    { id: 0, route: initialRoute, resolve: () => {}, url: currentUrl(), opener: null },
  ]);
  const stackRef = useRef(stack);
  // History entries we removed ourselves (programmatic pops), whose popstate must not pop again.
  const pendingHistoryBacks = useRef(0);
  const afterRewind = useRef<(() => void) | null>(null);
  const layers = useRef(new Map<number, HTMLElement>());
  // Entries closed since the last render: a route opened from inside one of them gets its opener.
  const closedSinceRender = useRef(new Map<number, Entry>());
  // Closed pages that slid in and now slide out again, drawn over the stack until their motion ends.
  const [leaving, setLeaving] = useState<Entry[]>([]);

  const removeEntry = useCallback((id: number, result: unknown) => {
    const entry = stackRef.current.find((e) => e.id === id);
    if (!entry) return false;
    stackRef.current = stackRef.current.filter((e) => e.id !== id);
    closedSinceRender.current.set(entry.id, entry);
    if (entry.route.transition === 'slideFromRight' && !entry.route.barrier) {
      setLeaving((current) => [...current, entry]);
    }
    setStack(stackRef.current);
    entry.resolve(result);
    return true;
  }, []);

  /** The focused control, or the opener of the closing route that holds it. */
  const currentOpener = useCallback((): HTMLElement | null => {
    let active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    for (let closed = closedSinceRender.current.get(layerIdOf(active) ?? -1); closed;) {
      active = closed.opener;
      closed = closedSinceRender.current.get(layerIdOf(active) ?? -1);
    }
    return active;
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
  const addEntry = useCallback(
    (route: RouteSpec, resolve: (r: unknown) => void, withHistory: boolean) => {
      const entry: Entry = { id: nextId.current++, route, resolve, url: '', opener: currentOpener() };
      stackRef.current = [...stackRef.current, entry];
      setStack(stackRef.current);
      if (withHistory) pushHistoryEntry(stackRef.current.length, route.path);
      entry.url = currentUrl();
    },
    [currentOpener],
  );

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
        const entry: Entry = { id: nextId.current++, route, resolve: () => {}, url, opener: top.opener };
        closedSinceRender.current.set(top.id, top);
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

  useEffect(() => {
    // Escape is the keyboard's back action; with one route left it leaves nothing.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || stackRef.current.length <= 1) return;
      const top = stackRef.current[stackRef.current.length - 1];
      if (!routeAllowsBack(top.route)) return;
      event.preventDefault();
      closeProgrammatically(top.id, undefined);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [closeProgrammatically]);

  const top = stack[stack.length - 1];
  useEffect(() => {
    onTopRouteChange?.(top.route);
  }, [top, onTopRouteChange]);

  const shownTop = useRef(top);
  useEffect(() => {
    const previous = shownTop.current;
    shownTop.current = top;
    const closed = closedSinceRender.current;
    closedSinceRender.current = new Map();
    if (previous === top) return;
    const layer = layers.current.get(top.id);
    // A route that comes back to the top gets its focus back from the route that covered it; a new
    // one, pushed or in place of another, takes the focus.
    if (closed.has(previous.id) && top.id < previous.id) restoreFocus(previous.opener, layer);
    else if (layer) focusInto(layer);
  }, [top]);

  const dropLeaving = useCallback(
    (id: number) => setLeaving((current) => current.filter((entry) => entry.id !== id)),
    [],
  );

  const registerLayer = useCallback((id: number, element: HTMLElement | null) => {
    if (element) layers.current.set(id, element);
    else layers.current.delete(id);
  }, []);

  return (
    <NavigatorContext.Provider value={api}>
      {[...stack, ...leaving].map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          isTop={index === stack.length - 1}
          onClose={(result) => closeProgrammatically(entry.id, result)}
          registerLayer={registerLayer}
          onLeft={index >= stack.length ? dropLeaving : undefined}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteView({
  entry,
  isTop,
  onClose,
  registerLayer,
  onLeft,
}: {
  entry: Entry;
  isTop: boolean;
  onClose: (r?: unknown) => void;
  registerLayer: (id: number, element: HTMLElement | null) => void;
  /** Set once the route has closed: it plays its way out, then reports that it is gone. */
  onLeft?: (id: number) => void;
}) {
  const handle = useMemo<RouteHandle>(() => ({ close: onClose, isTop }), [onClose, isTop]);
  const { barrier, transition } = entry.route;
  const body = useMemo(() => entry.route.build(), [entry]);
  const slideOut = onLeft !== undefined;
  const slideIn = transition === 'slideFromRight' ? styles.slideFromRight : '';
  const motion = slideOut ? styles.slideToRight : slideIn;
  const layerElement = useRef<HTMLElement | null>(null);
  const layerRef = useCallback(
    (element: HTMLElement | null) => {
      layerElement.current = element;
      registerLayer(entry.id, element);
    },
    [registerLayer, entry.id],
  );
  useEffect(() => {
    if (!onLeft) return;
    // Without animations (reduced motion, or none supported) the page goes at once.
    const animations = layerElement.current?.getAnimations?.() ?? [];
    const gone = () => onLeft(entry.id);
    if (animations.length === 0) gone();
    else void Promise.allSettled(animations.map((animation) => animation.finished)).then(gone);
  }, [onLeft, entry.id]);
  const dialogRef = useDialogName();
  // Only the top layer takes pointer, keyboard and screen reader: everything under it is inert.
  const layerProps = {
    ref: layerRef,
    [layerAttribute]: slideOut ? undefined : entry.id,
    tabIndex: -1,
    inert: !isTop,
    'aria-hidden': !isTop,
    'data-route': isTop ? 'top' : 'below',
  };
  return (
    <RouteContext.Provider value={handle}>
      {barrier ? (
        <div className={styles.dialogLayer} {...layerProps}>
          <div
            className={styles.barrier}
            data-testid="dialog-barrier"
            style={{
              background: barrier.color,
              backdropFilter: barrier.blur ? `blur(${barrier.blur}px)` : undefined,
            }}
            onClick={() => barrier.dismissible && onClose()}
          />
          <div
            className={styles.dialogBody}
            role="dialog"
            aria-modal="true"
            tabIndex={-1}
            aria-label={entry.route.label}
            ref={dialogRef}
          >
            {body}
          </div>
        </div>
      ) : (
        <div className={`${styles.page} ${motion}`} {...layerProps}>
          {body}
        </div>
      )}
    </RouteContext.Provider>
  );
}

const dialogTitle = 'h1, h2, h3, [role="heading"]';

/** Names a dialog by its title: the first heading inside it. */
function useDialogName() {
  const titleId = useId();
  return useCallback(
    (dialog: HTMLElement | null) => {
      const title = dialog?.querySelector(dialogTitle);
      if (!dialog || !title) return;
      title.id ||= titleId;
      dialog.setAttribute('aria-labelledby', title.id);
    },
    [titleId],
  );
}
