import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';

/** One message of the app's message bar. */
export interface BarMessage {
  text: string;
  /** One button beside the text, e.g. "Undo"; pressing it also takes the message away. */
  action?: { label: string; run: () => void };
  /** How long it stays once on screen; without it, it stays until dismissed or acted on. */
  durationMs?: number;
  /** 'error' draws it red and has it read out at once. */
  tone?: 'plain' | 'error';
  /** The accessible name of a close button; without it there is none. */
  closeLabel?: string;
  /** The open dialog's own word (a refusal inside it): shown over the dialog rather than held back. */
  overDialog?: boolean;
  /** An offer that is stale once the user moves on (an "Undo"): dropped when a dialog opens. */
  dropOnDialog?: boolean;
  /** A notice nobody asked for: the answer to what the user does next takes its place at once. */
  yields?: boolean;
}

/** Takes a message away (once it has gone it does nothing); `seen` says whether it was on screen. */
export type Dismiss = (() => void) & { seen(): boolean };

/** What screens and the dialog host ask of the message bar's queue (app/messageQueue.ts). */
export interface BarQueue {
  show(message: BarMessage): Dismiss;
  /** Holds back what is not the dialog's own word; yields the release. */
  dialogOpened(): () => void;
  /** What was said on the screen before goes. */
  screenChanged(): void;
}

// The height the bar takes at the bottom, such as "68px" ("0px" when none shows). A value in React
// rather than a CSS variable on the page: a variable on the root would restyle every element of the
// screen each time a message comes or goes, thousands of entries on a long game.
export const BarSpaceContext = createContext('0px');

/** For screens and dialogs: the room to leave at the bottom, so the bar covers no control. */
export function useBarSpace(): string {
  return useContext(BarSpaceContext);
}

const TOAST_MS = 2000;

/** Given by the app's message bar host. */
export const QueueContext = createContext<BarQueue | null>(null);

function useQueue(): BarQueue {
  const queue = useContext(QueueContext);
  if (!queue) throw new Error('the message bar needs the MessageBarHost');
  return queue;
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
