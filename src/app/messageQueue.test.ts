/*
 * Checks the order in which messages reach the bar, without rendering anything. Each test fills
 * its own MessageQueue through show and reads the result through current, the same snapshot the
 * bar's host subscribes to. Time moves only when a test advances the faked clock, which fires the
 * queue's display and read timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue, READ_MS } from './messageQueue';

const text = (queue: MessageQueue) => queue.current()?.message.text;

describe('the message bar queue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one message at a time, oldest first; a read one gives way to the next', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'first', durationMs: 8000 });
    queue.show({ text: 'second', durationMs: 8000 });
    expect(text(queue)).toBe('first');
    vi.advanceTimersByTime(READ_MS);
    expect(text(queue)).toBe('second');
    // The second message's 8000 ms count from when it took the first one's place, not from when it
    // was queued.
    vi.advanceTimersByTime(8000);
    expect(queue.current()).toBeUndefined();
  });

  it('a notice nobody asked for gives way at once to the answer to what the user does', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'storage notice', durationMs: 8000, yields: true });
    queue.show({ text: 'Backup saved', durationMs: 8000 });
    expect(text(queue)).toBe('Backup saved');
    vi.advanceTimersByTime(8000);
    // The notice was removed, not put back in the queue, so it does not return.
    expect(queue.current()).toBeUndefined();
  });

  it('a lasting message steps back behind a newer one and comes back after it', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'new version', closeLabel: 'Dismiss' });
    // Placed in front of the lasting message, which stays queued and needs no second show to
    // return.
    queue.show({ text: 'Round saved', durationMs: 3000 });
    expect(text(queue)).toBe('Round saved');
    vi.advanceTimersByTime(3000);
    expect(text(queue)).toBe('new version');
    vi.advanceTimersByTime(60_000);
    expect(text(queue)).toBe('new version');
  });

  it('a dialog takes away what was seen and stale offers, holds the rest, and shows its own words', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'seen', durationMs: 8000 });
    queue.show({ text: 'offer', durationMs: 8000, dropOnDialog: true });
    queue.show({ text: 'failure', durationMs: 8000 });
    queue.show({ text: 'new version' });
    const closed = queue.dialogOpened();
    expect(queue.current()).toBeUndefined();
    const dismissToast = queue.show({ text: 'refused', durationMs: 2000, overDialog: true });
    expect(text(queue)).toBe('refused');
    vi.advanceTimersByTime(2000);
    expect(dismissToast.seen()).toBe(true);
    expect(queue.current()).toBeUndefined();
    closed();
    // A second decrement would leave the dialog count at -1, and ordinary messages show only at 0.
    closed(); // once only
    expect(text(queue)).toBe('failure');
    // The failure goes after READ_MS already, as the lasting message counts as waiting; that one
    // has no timer, so it is still up at 8000.
    vi.advanceTimersByTime(8000);
    expect(text(queue)).toBe('new version');
  });

  it('a screen change takes away what was said on the last screen; the same text is not queued twice', () => {
    const queue = new MessageQueue();
    const dismiss = queue.show({ text: 'refused', durationMs: 2000 });
    // Reuses the entry with this text and restarts its timer; a second entry would come up once
    // screenChanged had dropped the first.
    queue.show({ text: 'refused', durationMs: 2000 });
    queue.screenChanged();
    expect(queue.current()).toBeUndefined();
    expect(dismiss.seen()).toBe(true);
  });
});
