import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler that stays the same function for the component's life and always runs what the
 * latest drawing handed in: memoised children are not drawn again for a new closure.
 */
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
