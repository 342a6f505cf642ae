import { useCallback, useEffect, useRef } from 'react';
import { useIsTopRoute } from '../../lib/navigation/navigator';
import { HeadStart } from '../../platform/video/head_start';

/**
 * A player kept attached and ready while the chooser is on top, so that a tap on a row does not wait
 * for one; the returned function hands it over (or a fresh one) for the page the row opens.
 */
export function useHeadStart(): () => HeadStart {
  const isTop = useIsTopRoute();
  const ready = useRef<HeadStart | null>(null);
  useEffect(() => {
    if (isTop) ready.current ??= new HeadStart();
  }, [isTop]);
  useEffect(
    () => () => {
      ready.current?.release();
      ready.current = null;
    },
    [],
  );
  return useCallback(() => {
    const handed = ready.current ?? new HeadStart();
    ready.current = null;
    return handed;
  }, []);
}
