import { useEffect, useRef, useState } from 'react';

/**
 * Fetches a list when the page is created. A fetch that yields nothing leaves no trace on screen, so
 * it causes no rebuild of its own; the page's next rebuild (from anywhere) starts one new fetch. At most
 * one fetch is pending, and once a list has arrived nothing is fetched again.
 */
export function useListFetch<T>(fetchList: () => Promise<T[] | null>): T[] | null {
  const [list, setList] = useState<T[] | null>(null);
  const fetcher = useRef(fetchList);
  const pending = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after every rebuild on purpose: a rebuild is what asks again after an empty answer.
  useEffect(() => {
    if (list !== null || pending.current) return;
    pending.current = true;
    fetcher.current().then(
      (answer) => {
        pending.current = false;
        if (answer !== null && mounted.current) setList(answer);
      },
      () => {
        pending.current = false;
      },
    );
  });

  return list;
}
