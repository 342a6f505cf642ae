import { useCallback, useEffect, useRef, useState } from 'react';

export type FetchState<T> = { status: 'pending' } | { status: 'failed' } | { status: 'done'; value: T };

/**
 * A fetch started when the page is created, and again on each retry. Only the latest call's answer
 * counts, so a retry can never be overwritten by the call it replaced.
 */
export function useRetryableFetch<T>(fetchValue: () => Promise<T>): {
  state: FetchState<T>;
  retry: () => void;
} {
  const [state, setState] = useState<FetchState<T>>({ status: 'pending' });
  const fetcher = useRef(fetchValue);
  const latest = useRef(0);
  const mounted = useRef(false);

  const start = useCallback(() => {
    const call = ++latest.current;
    setState({ status: 'pending' });
    fetcher.current().then(
      (value) => {
        if (mounted.current && call === latest.current) setState({ status: 'done', value });
      },
      () => {
        if (mounted.current && call === latest.current) setState({ status: 'failed' });
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Once per page: a remount of the same page (development double-run) does not fetch twice.
    if (latest.current === 0) start();
    return () => {
      mounted.current = false;
    };
  }, [start]);

  return { state, retry: start };
}
