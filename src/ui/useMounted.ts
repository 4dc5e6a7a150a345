import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still on screen: a write that ends after it has gone must not touch it. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
