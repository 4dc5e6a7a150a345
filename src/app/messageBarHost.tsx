import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, IconButton, SnackbarContent } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BarSpaceContext, QueueContext } from '../ui/messageBar';
import { MessageQueue, type ShownMessage } from './messageQueue';

const BAR_MARGIN_PX = 8;

/**
 * The app's one message bar, at the bottom of every screen. Screens leave room for it through
 * `useBarSpace`, so it covers no control; while a dialog is open it holds back everything but that
 * dialog's own words.
 */
export function MessageBarHost(props: { children: ReactNode }) {
  const [queue] = useState(() => new MessageQueue());
  const [space, setSpace] = useState('0px');
  const shown = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const error = shown?.message.tone === 'error';
  const bar = (message: ShownMessage) => (
    <Bar key={message.id} shown={message} dismiss={() => queue.dismiss(message.id)} onSpace={setSpace} />
  );
  return (
    <QueueContext.Provider value={queue}>
      <BarSpaceContext.Provider value={space}>{props.children}</BarSpaceContext.Provider>
      {/* The bar's two regions, polite and urgent, there before the first message: a region that
          appears already holding its text is not announced by every screen reader. */}
      <Box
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
        <Box role="status" data-testid="message-region">
          {shown && !error && bar(shown)}
        </Box>
        <Box role="alert" data-testid="message-alert-region">
          {shown && error && bar(shown)}
        </Box>
      </Box>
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
    <Box ref={box} data-testid="message-bar">
      <SnackbarContent
        // The host's regions speak for it.
        role="none"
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
