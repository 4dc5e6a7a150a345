import { Box, Button, CircularProgress, Dialog, Typography } from '@mui/material';
import { type ReactNode, type Ref, useCallback, useId, useRef, useState } from 'react';
import { useBarSpace, useMessageBar } from '../ui/messageBar';
import { useMounted } from '../ui/useMounted';
import { useOneAtATime } from '../ui/useOneAtATime';
import { visuallyHidden } from '../ui/visuallyHidden';
import { failureText } from './failureText';

type BadgeImage = 'alarm' | 'edit' | 'score';

const BADGE_SRC: Record<BadgeImage, string> = {
  alarm: '/assets/alarm.png',
  edit: '/assets/edit.png',
  score: '/assets/score.png',
};

interface DialogFrameProps {
  image: BadgeImage;
  /** Title text; a "\n" in it is a line break. */
  title?: string;
  /** One quiet line under the title that says what the dialog is about, e.g. whose entry. */
  subtitle?: string;
  /** Names a dialog that has no title: the id of the text that says what it is about, or a name of its own. */
  name?: { labelledBy: string } | { label: string };
  /** Closes the dialog with no result: outside tap or the back action. */
  onClose: () => void;
  /** Gap between the title and the body. */
  gap?: number;
  /** Gap above the button row. */
  buttonGap?: number;
  children?: ReactNode;
  /** Null hides the button row (the add-players dialog without candidates). */
  buttons: {
    dismissLabel: string;
    onDismiss: () => void;
    confirmLabel: string;
    onConfirm: () => void;
    busy?: boolean;
    confirmRef?: Ref<HTMLButtonElement>;
  } | null;
  /** One plain line shown above the buttons, e.g. when the write failed or a paste was refused. */
  error?: string;
  /** The id of that line, for a field that it describes. */
  messageId?: string;
  /** Said to screen readers through the same region, not shown: a note that is shown elsewhere. */
  announcement?: string;
}

const SPINNER_PX = 28;

// A phone on its side with the keyboard up leaves a strip of about 230 px: the badge and the room
// kept for it give way, so the fields and the buttons keep the height.
const SHORT = '@media (max-height: 480px)';

const label = (name: DialogFrameProps['name']) => (name && 'label' in name ? name.label : undefined);
const labelledBy = (name: DialogFrameProps['name']) =>
  name && 'labelledBy' in name ? name.labelledBy : undefined;

/** The card every dialog shares: the round badge on the card's top edge, title, body, two buttons. */
export function DialogFrame(props: DialogFrameProps) {
  const titleId = useId();
  const subtitleId = useId();
  const barSpace = useBarSpace();
  // The strip beside the badge is dimmed backdrop to the eye, though it lies inside the dialog's box:
  // a tap there closes as one anywhere else outside the card does. Only a press that also began
  // there counts, so a drag out of a field does not close the dialog.
  const pressedOutside = useRef(false);
  return (
    <Dialog
      open
      // Without MUI's event and reason: a dismissal hands back no result.
      onClose={() => props.onClose()}
      // The dialog's own message (a refusal) shows below it, never over the card.
      sx={{ '& .MuiDialog-container': { pb: barSpace } }}
      aria-labelledby={props.title !== undefined ? titleId : labelledBy(props.name)}
      aria-describedby={props.subtitle !== undefined ? subtitleId : undefined}
      slotProps={{
        paper: {
          // MUI puts a plain aria-label on its outer box; the name belongs on the dialog itself.
          'aria-label': props.title === undefined ? label(props.name) : undefined,
          elevation: 0,
          sx: {
            background: 'transparent',
            boxShadow: 'none',
            overflow: 'visible',
            m: 2,
            width: 'calc(100% - 32px)',
            maxWidth: 420,
            [SHORT]: { my: 1, maxHeight: 'calc(100% - 16px)' },
          },
        },
      }}
    >
      <Box
        onPointerDown={(e) => {
          pressedOutside.current = e.target === e.currentTarget;
        }}
        onClick={(e) => {
          if (pressedOutside.current && e.target === e.currentTarget) props.onClose();
          pressedOutside.current = false;
        }}
        sx={{ position: 'relative', pt: '45px', [SHORT]: { pt: 0 } }}
      >
        <Box
          sx={{
            bgcolor: 'white',
            borderRadius: '20px',
            boxShadow: '0 10px 10px rgba(0, 0, 0, 1)',
            pt: '65px',
            px: '20px',
            pb: '20px',
            display: 'flex',
            flexDirection: 'column',
            maxHeight: `calc(100dvh - 120px - ${barSpace})`,
            [SHORT]: { pt: '16px', pb: '12px', maxHeight: `calc(100dvh - 16px - ${barSpace})` },
          }}
        >
          {props.title !== undefined && (
            <Typography
              id={titleId}
              component="h2"
              sx={{
                fontSize: 22,
                fontWeight: 600,
                textAlign: 'center',
                whiteSpace: 'pre-line',
                lineHeight: 1.3,
              }}
            >
              {props.title}
            </Typography>
          )}
          {props.subtitle !== undefined && (
            <Typography
              id={subtitleId}
              noWrap
              sx={{ fontSize: 14, textAlign: 'center', color: 'text.secondary', mt: 0.5 }}
            >
              {props.subtitle}
            </Typography>
          )}
          {props.title !== undefined && <Box sx={{ height: props.gap ?? 15, flexShrink: 0 }} />}
          {props.children}
          {/* The dialog's one live region, there from the start: one that appears already holding its
              text is not announced by every screen reader. */}
          <Typography
            id={props.messageId}
            role="alert"
            sx={{
              color: 'error.main',
              fontSize: 14,
              textAlign: 'center',
              mt: props.error ? 1 : 0,
              flexShrink: 0,
            }}
          >
            {props.error}
            {props.announcement && (
              <Box component="span" sx={visuallyHidden}>
                {props.announcement}
              </Box>
            )}
          </Typography>
          {props.buttons && (
            <>
              <Box sx={{ height: props.buttonGap ?? 22, flexShrink: 0, [SHORT]: { height: 12 } }} />
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 2, flexShrink: 0 }}>
                <Button variant="contained" onClick={props.buttons.onDismiss} sx={{ fontSize: 18, flex: 1 }}>
                  {props.buttons.dismissLabel}
                </Button>
                <Button
                  variant="contained"
                  onClick={props.buttons.onConfirm}
                  ref={props.buttons.confirmRef}
                  aria-label={props.buttons.confirmLabel}
                  aria-busy={props.buttons.busy || undefined}
                  sx={{ fontSize: 18, flex: 1 }}
                >
                  {props.buttons.busy ? (
                    <CircularProgress
                      size={SPINNER_PX}
                      // MUI measures the stroke in a 44-unit box: this makes it 4 px on screen.
                      thickness={(4 * 44) / SPINNER_PX}
                      sx={{ color: 'white' }}
                      aria-label="Saving"
                    />
                  ) : (
                    props.buttons.confirmLabel
                  )}
                </Button>
              </Box>
            </>
          )}
        </Box>
        <Box
          component="img"
          src={BADGE_SRC[props.image]}
          alt=""
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 90,
            height: 90,
            borderRadius: '50%',
            objectFit: 'cover',
            [SHORT]: { display: 'none' },
          }}
        />
      </Box>
    </Dialog>
  );
}

/** A centred body text of the usual size; `maxLines` cuts a very long text with an ellipsis. */
export function DialogText(props: {
  children: ReactNode;
  semiBold?: boolean;
  maxLines?: number;
  id?: string;
}) {
  const clamp = props.maxLines
    ? {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: props.maxLines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        flexShrink: 0,
      }
    : {};
  return (
    <Typography
      id={props.id}
      sx={{
        fontSize: 14,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        fontWeight: props.semiBold ? 600 : 400,
        ...clamp,
      }}
    >
      {props.children}
    </Typography>
  );
}

interface ConfirmAction {
  /** Starts the write unless one is already running; further taps meanwhile do nothing. */
  confirm: () => void;
  busy: boolean;
  error: string | undefined;
}

/**
 * Guards a dialog's confirm button: at most one write at a time; on success `onDone` runs with what
 * the write yielded (it closes the dialog); on failure the dialog stays open with a one-line message and may be tried again. A
 * failure that comes after the dialog has gone goes to `onLateFailure`, or else to the message bar of
 * the screen left. A full device says so in its own words.
 */
export function useConfirmAction<T = void>(
  operation: () => Promise<T>,
  onDone: (result: T) => void,
  failureMessage: string | ((error: unknown) => string) = 'That did not work. Please try again.',
  onLateFailure?: (message: string) => void,
): ConfirmAction {
  const bar = useMessageBar();
  const once = useOneAtATime({ once: true });
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const confirm = useCallback(() => {
    once(async () => {
      setBusy(true);
      setError(undefined);
      return operation();
    })?.then(
      (result) => onDone(result),
      (failure: unknown) => {
        const otherwise = typeof failureMessage === 'string' ? failureMessage : failureMessage(failure);
        const message = failureText(failure, 'the change was not saved', otherwise);
        if (!mounted()) {
          // The dialog has gone: the screen it was on says it.
          if (onLateFailure) onLateFailure(message);
          else bar.say(message);
          return;
        }
        setBusy(false);
        setError(message);
      },
    );
  }, [once, mounted, operation, onDone, failureMessage, onLateFailure, bar.say]);
  return { confirm, busy, error };
}
