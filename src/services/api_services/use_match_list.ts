import type { Data } from '../../models/obs/data';
import { useRetryableFetch, type FetchState } from '../../lib/use_retryable_fetch';
import { LiveApiCall } from './live_api';

/** A match list request; a value of null means the request finished without a list. */
export type MatchListState = FetchState<Data[] | null>;

/** One request for a match list, started when the page is made; retry starts a new one and drops the old. */
export function useMatchList(path: string): { state: MatchListState; retry: () => void } {
  return useRetryableFetch<Data[] | null>(() => new LiveApiCall().getData(path));
}
