import { useCallback, useState } from 'react';

/** A screen's redraw counter: bumping it re-runs every query that lists it in its deps. */
export function useRedraw(): [number, () => void] {
  const [count, setCount] = useState(0);
  const redraw = useCallback(() => setCount((c) => c + 1), []);
  return [count, redraw];
}
