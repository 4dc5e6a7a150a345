/*
 * Keeps at most one toast on screen and hands its trigger down through context. ToastHost owns the
 * message and its timer; a component below it calls useToast and passes a text, which replaces
 * whatever is showing and starts the time again.
 */
import { Box } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';

const SHORT_MS = 2000;

type ShowToast = (message: string) => void;

const ToastContext = createContext<ShowToast | null>(null);

/** A short message at the bottom of the screen, above dialogs; nobody waits for it. */
export function ToastHost(props: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without dependencies the function stays the same, so a changing message gives the context's
  // readers no new value.
  const show = useCallback<ShowToast>((text) => {
    // A toast at 0 ms and another at 1500 ms: the first timer would remove the second after only
    // 500 ms.
    if (timer.current !== undefined) clearTimeout(timer.current);
    setMessage({ text, key: Date.now() });
    timer.current = setTimeout(() => setMessage(undefined), SHORT_MS);
  }, []);
  // The ref is read at unmount, so the latest timer is the one cleared.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <ToastContext.Provider value={show}>
      {props.children}
      {message && (
        <Box
          key={message.key}
          role="status"
          aria-live="polite"
          sx={{
            position: 'fixed',
            left: '50%',
            bottom: 'calc(48px + env(safe-area-inset-bottom))',
            transform: 'translateX(-50%)',
            zIndex: 2000,
            maxWidth: 'calc(100% - 48px)',
            px: 2,
            py: 1,
            borderRadius: '20px',
            bgcolor: 'board.toast',
            color: 'white',
            fontSize: 16,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {message.text}
        </Box>
      )}
    </ToastContext.Provider>
  );
}

export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (!show) throw new Error('useToast needs the ToastHost');
  return show;
}
