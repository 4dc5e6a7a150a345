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

/** Long enough for a screen's own choice (`useRefocusWhenLost`) to come first. */
const RESCUE_AFTER_MS = 50;

/**
 * The focus never stays on the page's body: when the focused control goes away (an "Undo" that takes
 * its bar with it, the buttons a game's end removes), the screen's heading takes it. Open dialogs and
 * menus keep the focus inside themselves. Yields what stops it.
 */
export function keepFocusOnScreen(doc: Document = document): () => void {
  let last: Element | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lost = () => doc.activeElement === null || doc.activeElement === doc.body;
  const onFocusIn = (event: FocusEvent) => {
    last = event.target instanceof Element ? event.target : null;
  };
  const rescue = () => {
    timer = undefined;
    if (!lost() || last?.isConnected !== false) return;
    if (doc.querySelector('.MuiModal-root')) return;
    doc.querySelector<HTMLElement>('h1[tabindex="-1"]')?.focus({ preventScroll: true });
  };
  const observer = new MutationObserver(() => {
    if (timer === undefined && lost() && last?.isConnected === false)
      timer = setTimeout(rescue, RESCUE_AFTER_MS);
  });
  doc.addEventListener('focusin', onFocusIn);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    doc.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
    clearTimeout(timer);
  };
}
