import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted: a reply that lands after the operator left is dropped. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
