import { type RefObject, useEffect, useRef } from 'react';

/**
 * A screen's heading takes the focus when the screen appears, so that a keyboard or a screen reader
 * goes on from the top of the new screen instead of from the page's body. Give it tabIndex -1.
 */
export function useFocusOnMount<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return ref;
}

/**
 * When the focused element has gone with the data it showed (a deleted entry), the focus falls to the
 * page's body; this puts it on `target` instead, each time `data` changes. Give the target tabIndex -1.
 */
export function useRefocusWhenLost(data: unknown, target: () => HTMLElement | null | undefined): void {
  const latest = useRef(target);
  latest.current = target;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of the data shown
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) latest.current()?.focus({ preventScroll: true });
  }, [data]);
}

/**
 * Keeps the focused control inside `container` in view: as it takes the focus, and again when the
 * window changes size (the phone's keyboard coming up shrinks the page under it).
 */
export function useFocusedFieldInView(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const box = container.current;
    if (!box) return;
    const show = () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && box.contains(active)) active.scrollIntoView({ block: 'nearest' });
    };
    box.addEventListener('focusin', show);
    window.addEventListener('resize', show);
    return () => {
      box.removeEventListener('focusin', show);
      window.removeEventListener('resize', show);
    };
  }, [container]);
}
