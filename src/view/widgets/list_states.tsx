import { useEffect, type ReactNode } from 'react';
import { firstContentShown } from '../../platform/when_idle';
import type { FetchState } from '../../lib/use_retryable_fetch';
import { ErrorState } from './error_state';
import { FadingCube, LoaderBox } from './loaders';
import styles from './list_states.module.css';

interface ListStatesProps<T> {
  /** A value of null means the request finished without a list. */
  state: FetchState<T[] | null>;
  onRetry: () => void;
  /** The fading cube's size while the list loads. */
  loaderSize: number;
  /** What an empty list shows. */
  empty: ReactNode;
  /** The page's content for a list that is not empty. */
  children: (items: T[]) => ReactNode;
}

/** What a list shows while it loads. */
export function ListLoader({ size }: { size: number }) {
  return (
    <LoaderBox width="100%" height="100%">
      <FadingCube color="var(--primary)" size={size} periodMs={2400} />
    </LoaderBox>
  );
}

/** A list from the service: loading, error with retry, nothing, empty or content, first match wins. */
export function ListStates<T>({ state, onRetry, loaderSize, empty, children }: ListStatesProps<T>) {
  // Prefetching and other idle work wait for the first answer a screen shows.
  const answered = state.status !== 'pending';
  useEffect(() => {
    if (answered) firstContentShown();
  }, [answered]);
  if (state.status === 'pending') return <ListLoader size={loaderSize} />;
  if (state.status === 'failed') return <ErrorState onRetry={onRetry} />;
  if (state.value === null) return <div className={styles.nothing} data-testid="nothing" />;
  if (state.value.length === 0) return <>{empty}</>;
  return <>{children(state.value)}</>;
}
