import { useCallback, useEffect, useState } from 'react';
import type { Data } from '../../models/obs/data';
import { LiveApiCall } from '../../services/api_services/live_api';

export type MatchListState =
  | { phase: 'pending' }
  | { phase: 'failed' }
  /** matches is null when the request finished without a list. */
  | { phase: 'done'; matches: Data[] | null };

const pending: MatchListState = { phase: 'pending' };

/**
 * One request for a match list, started when the page is made. retry starts a new one and drops the
 * old: a late answer of a dropped request (or of a page that is gone) is ignored.
 */
export function useMatchList(path: string): { state: MatchListState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ attempt: number; state: MatchListState }>({
    attempt,
    state: pending,
  });

  useEffect(() => {
    let current = true;
    new LiveApiCall().getData(path).then(
      (matches) => current && setAnswer({ attempt, state: { phase: 'done', matches } }),
      () => current && setAnswer({ attempt, state: { phase: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [path, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state: answer.attempt === attempt ? answer.state : pending, retry };
}
