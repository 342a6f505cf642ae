/*
 * Picks the one view that a match list page shows for the state of its request and wraps it in the
 * page's own div. The page supplies the retry action, the empty view's icon and text, and a render
 * function that is called only with a list of at least one match.
 */
import type { ComponentType, ReactNode, SVGProps } from 'react';
import type { Data } from '../../models/obs/data';
import { EmptyState } from './empty_state';
import { ErrorState } from './error_state';
import { FadingCube, LoaderBox } from './loaders';
import styles from './match_list_states.module.css';
import type { MatchListState } from '../../services/api_services/use_match_list';

interface MatchListStatesProps {
  state: MatchListState;
  onRetry: () => void;
  emptyIcon: ComponentType<SVGProps<SVGSVGElement>>;
  emptyText: string;
  /** The page's content for a list that is not empty. */
  children: (matches: Data[]) => ReactNode;
}

/** A match list page on its gradient: loading, error, nothing, empty or content, first match wins. */
export function MatchListStates(props: MatchListStatesProps) {
  return <div className={styles.page}>{stateView(props)}</div>;
}

function stateView({ state, onRetry, emptyIcon, emptyText, children }: MatchListStatesProps) {
  if (state.status === 'pending') {
    return (
      <LoaderBox width="100%" height="100%">
        <FadingCube color="var(--primary)" size={40} periodMs={2400} />
      </LoaderBox>
    );
  }
  if (state.status === 'failed') return <ErrorState onRetry={onRetry} />;
  // Null is kept apart from an empty list and gets a bare div, with neither text nor retry. This
  // has to come before the length is read, which would throw on null.
  if (state.value === null) return <div className={styles.nothing} data-testid="nothing" />;
  if (state.value.length === 0) return <EmptyState icon={emptyIcon} text={emptyText} />;
  return children(state.value);
}
