import type { BarMessage, BarQueue, Dismiss } from '../ui/messageBar';

export interface ShownMessage {
  id: number;
  message: BarMessage;
}

interface Entry extends ShownMessage {
  timer?: ReturnType<typeof setTimeout>;
  readTimer?: ReturnType<typeof setTimeout>;
  seen?: boolean;
  /** On screen long enough to be read: a newer message may take its place. */
  read?: boolean;
}

/** How long a timed message stays at least before a newer one takes its place. */
export const READ_MS = 2000;

/**
 * The order of the message bar: one message at a time, oldest first. A timed message gives way to a
 * newer one once it has been read (READ_MS), so an answer to what the user just did never waits long;
 * a lasting one (an offer of a new version) steps back behind it. While a dialog is open only that
 * dialog's own messages show; the rest wait for it to close, except what was already on screen (it has
 * been seen) and stale offers, which go.
 */
export class MessageQueue implements BarQueue {
  #entries: Entry[] = [];
  #dialogs = 0;
  #nextId = 1;
  #shown: Entry | undefined;
  #snapshot: ShownMessage | undefined;
  readonly #listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** What the bar shows now. */
  current = (): ShownMessage | undefined => this.#snapshot;

  /** Queues a message; yields what takes it away. The same text already waiting or shown is not repeated. */
  show(message: BarMessage): Dismiss {
    const same = this.#entries.find((entry) => entry.message.text === message.text);
    if (same) {
      same.message = message;
      if (same === this.#shown) this.#startTimer(same);
      this.#changed();
      return this.#dismisser(same);
    }
    const entry: Entry = { id: this.#nextId++, message };
    if (this.#shown?.message.yields && !message.overDialog) this.dismiss(this.#shown.id);
    const shown = this.#shown;
    if (shown && shown.message.durationMs === undefined && !message.overDialog) {
      this.#entries.splice(this.#entries.indexOf(shown), 0, entry);
    } else {
      this.#entries.push(entry);
    }
    this.#update();
    this.#giveWay();
    return this.#dismisser(entry);
  }

  #dismisser(entry: Entry): Dismiss {
    return Object.assign(() => this.dismiss(entry.id), { seen: () => entry.seen === true });
  }

  dismiss(id: number): void {
    const entry = this.#entries.find((e) => e.id === id);
    if (!entry) return;
    clearTimeout(entry.timer);
    clearTimeout(entry.readTimer);
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.#update();
  }

  /** A dialog opened; yields what to call when it has closed. */
  dialogOpened(): () => void {
    this.#dialogs++;
    this.#moveOn();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.#dialogs--;
      this.#update();
    };
  }

  /** Another screen came: what was said on the last one (and its offers) goes, what waits stays. */
  screenChanged(): void {
    this.#moveOn();
  }

  #moveOn(): void {
    const seen = this.#shown;
    this.#entries = this.#entries.filter((entry) => {
      if (entry.message.overDialog) return true;
      const drop = entry.message.dropOnDialog || (entry === seen && entry.message.durationMs !== undefined);
      if (drop) {
        clearTimeout(entry.timer);
        clearTimeout(entry.readTimer);
      }
      return !drop;
    });
    this.#update();
  }

  #update(): void {
    const next = this.#entries.find((entry) => this.#dialogs === 0 || entry.message.overDialog);
    if (next === this.#shown) return;
    if (this.#shown) {
      clearTimeout(this.#shown.timer);
      clearTimeout(this.#shown.readTimer);
    }
    this.#shown = next;
    if (next) {
      next.seen = true;
      this.#startTimer(next);
    }
    this.#changed();
  }

  #startTimer(entry: Entry): void {
    clearTimeout(entry.timer);
    clearTimeout(entry.readTimer);
    const ms = entry.message.durationMs;
    if (ms === undefined) return;
    entry.read = false;
    entry.timer = setTimeout(() => this.dismiss(entry.id), ms);
    entry.readTimer = setTimeout(
      () => {
        entry.read = true;
        this.#giveWay();
      },
      Math.min(ms, READ_MS),
    );
  }

  /** A read timed message goes as soon as another waits to be shown. */
  #giveWay(): void {
    const shown = this.#shown;
    if (!shown?.read || shown.message.durationMs === undefined) return;
    const waiting = this.#entries.some(
      (entry) => entry !== shown && (this.#dialogs === 0 || entry.message.overDialog),
    );
    if (waiting) this.dismiss(shown.id);
  }

  #changed(): void {
    const shown = this.#shown;
    this.#snapshot = shown ? { id: shown.id, message: shown.message } : undefined;
    for (const listener of [...this.#listeners]) listener();
  }
}
