import {
  type KeyboardEvent,
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type TouchEvent as ReactTouchEvent,
  useCallback,
  useEffect,
  useRef,
} from 'react';

const HOLD_MS = 500;
const MOVE_TOLERANCE_PX = 10;

interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: ReactMouseEvent) => void;
  onClickCapture: (e: ReactMouseEvent) => void;
  onTouchEnd: (e: ReactTouchEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

/** The keys that ask for a focused control's context menu: the menu key, and Shift+F10. */
export function isContextMenuKey(e: KeyboardEvent): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

/**
 * A pointer held still for 500 ms, or the context-menu gesture (what a long press fires in Chrome on
 * Android, and a right click on desktop), or the keys for it. Either way the handler runs once per press.
 */
export function useLongPress(handler: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const firedAt = useRef(0);
  const firedThisPress = useRef(false);
  const latest = useRef(handler);
  latest.current = handler;

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  }, []);

  useEffect(() => cancel, [cancel]);

  const fire = useCallback(() => {
    // The timer and the context menu of the same press must not both open something.
    if (Date.now() - firedAt.current < 800) return;
    firedAt.current = Date.now();
    firedThisPress.current = true;
    latest.current();
  }, []);

  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      cancel();
      firedThisPress.current = false;
      // A new press may fire at once: the time guard is for the last press's own context menu and click.
      firedAt.current = 0;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fire();
      }, HOLD_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      cancel();
      fire();
    },
    // Lifting the finger after a long press must not also count as a tap.
    onClickCapture: (e) => {
      if (Date.now() - firedAt.current < 800) {
        e.stopPropagation();
        e.preventDefault();
      }
    },
    // The mouse events a lifted finger is followed by land on whatever opened under it (a dialog's
    // backdrop, which would close at once); cancelling the touchend suppresses them.
    // Each press of the key counts; a contextmenu event the browser may send after it is dropped.
    onKeyDown: (e) => {
      if (!isContextMenuKey(e)) return;
      e.preventDefault();
      firedAt.current = Date.now();
      latest.current();
    },
    onTouchEnd: (e) => {
      if (firedThisPress.current) {
        firedThisPress.current = false;
        if (e.cancelable) e.preventDefault();
      }
    },
  };
}
