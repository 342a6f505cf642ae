import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CalmThemeCubit } from './calm_theme_cubit';
import { CounterBloc } from './counter_bloc';
import type { StateHolder } from './state_holder';

interface Holders {
  counter(): CounterBloc;
  theme(): CalmThemeCubit;
}

const HoldersContext = createContext<Holders | null>(null);

interface Props {
  children: ReactNode;
  /** Tests hand in their own holders; the app lets each be made at its first lookup. */
  createCounterBloc?: () => CounterBloc;
  createCalmThemeCubit?: () => CalmThemeCubit;
}

/** Provides both state holders to every screen. Each is created at its first lookup and then kept. */
export function BlocProviders({
  children,
  createCounterBloc = () => new CounterBloc(),
  createCalmThemeCubit = () => new CalmThemeCubit(),
}: Props) {
  const [holders] = useState<Holders>(() => {
    let counter: CounterBloc | null = null;
    let theme: CalmThemeCubit | null = null;
    return {
      counter: () => (counter ??= createCounterBloc()),
      theme: () => (theme ??= createCalmThemeCubit()),
    };
  });
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('state holders looked up outside BlocProviders');
  return holders;
}

export function useCounterBloc(): CounterBloc {
  return useHolders().counter();
}

export function useCalmThemeCubit(): CalmThemeCubit {
  return useHolders().theme();
}

/** The holder's current state; the caller re-renders on each emit. */
export function useBlocState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, () => holder.state);
}
