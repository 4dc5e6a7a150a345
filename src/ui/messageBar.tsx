import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, IconButton, SnackbarContent } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type BarMessage, type Dismiss, MessageQueue, type ShownMessage } from './messageQueue';

export type { BarMessage, Dismiss };

// The height the bar takes at the bottom, such as "68px" ("0px" when none shows). A value in React
// rather than a CSS variable on the page: a variable on the root would restyle every element of the
// screen each time a message comes or goes, thousands of entries on a long game.
const BarSpaceContext = createContext('0px');

/** For screens and dialogs: the room to leave at the bottom, so the bar covers no control. */
export function useBarSpace(): string {
  return useContext(BarSpaceContext);
}

const TOAST_MS = 2000;
const BAR_MARGIN_PX = 8;

const QueueContext = createContext<MessageQueue | null>(null);

function useQueue(): MessageQueue {
  const queue = useContext(QueueContext);
  if (!queue) throw new Error('the message bar needs the MessageBarHost');
  return queue;
}

/**
 * The app's one message bar, at the bottom of every screen. Screens leave room for it through
 * `useBarSpace`, so it covers no control; while a dialog is open it holds back everything but that
 * dialog's own words.
 */
export function MessageBarHost(props: { children: ReactNode }) {
  const [queue] = useState(() => new MessageQueue());
  const [space, setSpace] = useState('0px');
  const shown = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  return (
    <QueueContext.Provider value={queue}>
      <BarSpaceContext.Provider value={space}>{props.children}</BarSpaceContext.Provider>
      {shown && (
        <Bar key={shown.id} shown={shown} dismiss={() => queue.dismiss(shown.id)} onSpace={setSpace} />
      )}
    </QueueContext.Provider>
  );
}

function Bar(props: { shown: ShownMessage; dismiss: () => void; onSpace: (space: string) => void }) {
  const { message } = props.shown;
  const { onSpace } = props;
  const box = useRef<HTMLDivElement>(null);
  // The space the bar takes, for everything that must stay clear of it.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // The observer also reports the first size, after layout and before paint: no layout is forced.
    const measure = () => onSpace(`${element.offsetHeight + BAR_MARGIN_PX}px`);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      onSpace('0px');
    };
  }, [onSpace]);
  const error = message.tone === 'error';
  return (
    <Box
      ref={box}
      data-testid="message-bar"
      sx={{
        position: 'fixed',
        left: BAR_MARGIN_PX,
        right: BAR_MARGIN_PX,
        bottom: `calc(${BAR_MARGIN_PX}px + env(safe-area-inset-bottom))`,
        mx: 'auto',
        maxWidth: 560,
        // Above a dialog's backdrop: only that dialog's own words show while one is open.
        zIndex: (theme) => theme.zIndex.snackbar,
      }}
    >
      <SnackbarContent
        role={error ? 'alert' : 'status'}
        aria-live={error ? 'assertive' : 'polite'}
        message={message.text}
        sx={{ fontSize: 16, ...(error ? { bgcolor: 'error.main', color: 'white' } : {}) }}
        action={
          (message.action || message.closeLabel) && (
            <>
              {message.action && (
                <Button
                  color="secondary"
                  size="large"
                  onClick={() => {
                    const run = message.action?.run;
                    props.dismiss();
                    run?.();
                  }}
                >
                  {message.action.label}
                </Button>
              )}
              {message.closeLabel && (
                <IconButton color="inherit" aria-label={message.closeLabel} onClick={props.dismiss}>
                  <CloseIcon />
                </IconButton>
              )}
            </>
          )
        }
      />
    </Box>
  );
}

const SAY_MS = 8000;

export interface MessageBar {
  /** Queues a message; yields what takes it away again (also once it has gone: then it does nothing). */
  show(message: BarMessage): Dismiss;
  /** The usual message: for eight seconds, with a close button and maybe one action. */
  say(text: string, action?: BarMessage['action']): void;
}

export function useMessageBar(): MessageBar {
  const queue = useQueue();
  const show = useCallback((message: BarMessage) => queue.show(message), [queue]);
  const say = useCallback(
    (text: string, action?: BarMessage['action']) =>
      void queue.show({ text, action, durationMs: SAY_MS, closeLabel: 'Close message' }),
    [queue],
  );
  return useMemo(() => ({ show, say }), [show, say]);
}

/** A short word at the bottom of the screen, also over the dialog that says it; nobody waits for it. */
export function useToast(): (text: string) => void {
  const queue = useQueue();
  return useCallback(
    (text: string) => void queue.show({ text, durationMs: TOAST_MS, overDialog: true }),
    [queue],
  );
}

/** For the dialog host, which each screen has: what was said on the screen before goes. */
export function useScreenChangeClearsMessages(): void {
  const queue = useQueue();
  useEffect(() => queue.screenChanged(), [queue]);
}

/** For the dialog host: holds the bar back while a dialog is open. Yields the release. */
export function useHoldWhileDialog(): () => () => void {
  const queue = useQueue();
  return useCallback(() => queue.dialogOpened(), [queue]);
}

/** A message shown while `when` holds, and taken away when it stops holding or the caller goes. */
export function useMessageWhile(when: boolean, message: BarMessage): void {
  const queue = useQueue();
  const latest = useRef(message);
  latest.current = message;
  useEffect(() => {
    if (!when) return;
    return queue.show(latest.current);
  }, [when, queue]);
}
