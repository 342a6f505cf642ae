import type { ReactNode } from 'react';
import type { FetchState } from '../../lib/use_retryable_fetch';
import { ErrorState } from './error_state';
import { GradientPage } from './gradient_page';
import { FadingCube, LoaderBox } from './loaders';
import { NothingFoundState } from './nothing_found_state';

interface ServiceListPageProps<T> {
  state: FetchState<T[]>;
  onRetry: () => void;
  /** The fading cube's size while the list loads. */
  loaderSize: number;
  /** The page's content for a list that is not empty. */
  children: (items: T[]) => ReactNode;
}

/** A tab page of a list from the service, on its gradient: loading, error with retry, empty or content. */
export function ServiceListPage<T>({ state, onRetry, loaderSize, children }: ServiceListPageProps<T>) {
  let body: ReactNode;
  if (state.status === 'pending') {
    body = (
      <LoaderBox height="100%">
        <FadingCube color="var(--primary)" size={loaderSize} periodMs={2400} />
      </LoaderBox>
    );
  } else if (state.status === 'failed') {
    body = <ErrorState onRetry={onRetry} />;
  } else if (state.value.length === 0) {
    body = <NothingFoundState />;
  } else {
    body = children(state.value);
  }
  return <GradientPage>{body}</GradientPage>;
}
