import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar, SnackbarContent, type SxProps, type Theme } from '@mui/material';
import { useCallback, useRef, useState } from 'react';

interface Message {
  key: number;
  text: string;
  action?: { label: string; run: () => void };
}

interface MessageBarState {
  message: Message | undefined;
  /** Shows the text at once, in place of whatever the bar shows. */
  say: (text: string, action?: Message['action']) => void;
  /** Shows the text once the message showing now has gone. */
  sayNext: (text: string, action?: Message['action']) => void;
  dismiss: () => void;
}

/** A screen's message bar: one message at a time, each with a timer of its own. */
export function useMessageBar(): MessageBarState {
  const [bar, setBar] = useState<{ current?: Message; next?: Message }>({});
  // Each message gets its own bar, so its timer starts afresh.
  const nextKey = useRef(1);
  const say = useCallback((text: string, action?: Message['action']) => {
    const message = { key: nextKey.current++, text, action };
    setBar((shown) => ({ ...shown, current: message }));
  }, []);
  const sayNext = useCallback((text: string, action?: Message['action']) => {
    const message = { key: nextKey.current++, text, action };
    setBar((shown) => (shown.current ? { ...shown, next: message } : { current: message }));
  }, []);
  const dismiss = useCallback(() => setBar((shown) => ({ current: shown.next })), []);
  return { message: bar.current, say, sayNext, dismiss };
}

/**
 * Draws a screen's message bar at the bottom. A tap elsewhere does not take a message away before
 * it can be read; `closable` adds a close button, and an action shows as a button of its own.
 */
export function MessageBar(props: {
  bar: MessageBarState;
  autoHideMs: number;
  tone?: 'plain' | 'error';
  closable?: boolean;
  sx?: SxProps<Theme>;
}) {
  const { bar, tone = 'plain' } = props;
  const { message, dismiss } = bar;
  const action = (message?.action || props.closable) && (
    <>
      {message?.action && (
        <Button
          color="secondary"
          size="large"
          onClick={() => {
            const run = message.action?.run;
            dismiss();
            run?.();
          }}
        >
          {message.action.label}
        </Button>
      )}
      {props.closable && (
        <IconButton color="inherit" aria-label="Close message" onClick={dismiss}>
          <CloseIcon />
        </IconButton>
      )}
    </>
  );
  return (
    <Snackbar
      key={message?.key}
      open={message !== undefined}
      autoHideDuration={props.autoHideMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={props.sx}
    >
      <SnackbarContent
        message={message?.text}
        action={action || undefined}
        sx={
          tone === 'error'
            ? { bgcolor: 'error.main', color: 'white', fontSize: 16, width: '100%' }
            : undefined
        }
      />
    </Snackbar>
  );
}
