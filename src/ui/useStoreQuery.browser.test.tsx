/*
 * Checks which results useStoreQuery shows when requests overlap, fail or are started again.
 * controlledQuery records the resolve and reject of every call in order, so a test can settle them
 * in any order; settle then gives the hook time to take the result in. A new request comes from a
 * changed redraw number, from the subscribed listener or from reload.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useStoreQuery } from './useStoreQuery';

interface Pending {
  resolve(value: string): void;
  reject(error: Error): void;
}

/** A query whose every call waits until the test settles it, in whatever order the test likes. */
function controlledQuery() {
  const calls: Pending[] = [];
  const query = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, query };
}

/** A screen's use of the hook: `rerender({ redraw })` is a redraw. */
function renderQuery(query: () => Promise<string>) {
  return renderHook((props?: { redraw: number }) => {
    // The first render passes no props and counts as redraw 0, so a later rerender with 0 changes
    // nothing.
    const redraw = props?.redraw ?? 0;
    // biome-ignore lint/correctness/useExhaustiveDependencies: redraw asks for a fresh read
    return useStoreQuery(query, [redraw]);
  });
}

// Lets the settled promises' callbacks and React's re-render run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('useStoreQuery', () => {
  it.each([
    {
      case: 'an older result arriving after a newer one is dropped',
      // The arguments follow the order of the calls, not the order in which they are settled.
      finish: (older: Pending, newer: Pending) => {
        newer.resolve('new');
        older.resolve('old');
      },
      data: 'new',
      error: undefined,
    },
    {
      case: 'an older failure arriving after a newer result is dropped',
      finish: (older: Pending, newer: Pending) => {
        newer.resolve('new');
        older.reject(new Error('late'));
      },
      data: 'new',
      error: undefined,
    },
    {
      case: 'an older result arriving before the newer one does not show while the newer is awaited',
      // The newer request stays open on purpose: data must still be undefined, since the older
      // result was already stale when it arrived.
      finish: (older: Pending) => older.resolve('old'),
      data: undefined,
      error: undefined,
    },
  ])('$case', async ({ finish, data, error }) => {
    const { calls, query } = controlledQuery();
    const { result, rerender } = await renderQuery(query);
    // The changed dependency makes the first request stale and starts the second while the first
    // is still pending.
    await rerender({ redraw: 1 });
    expect(calls).toHaveLength(2);
    const [older, newer] = calls;
    if (!older || !newer) throw new Error('two calls expected');
    finish(older, newer);
    await settle();
    expect(result.current.data).toBe(data);
    expect(result.current.error).toBe(error);
  });

  it('keeps the last data on screen while a reload runs, then shows the new data', async () => {
    const { calls, query } = controlledQuery();
    const { result, rerender } = await renderQuery(query);
    calls[0]?.resolve('first');
    await settle();
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: undefined });
    await rerender({ redraw: 1 });
    // The second call is still open here, so the old data and the loading flag have to show
    // together.
    expect(result.current).toMatchObject({ data: 'first', loading: true, error: undefined });
    calls[1]?.reject(new Error('gone'));
    await settle();
    // A failed reload keeps the data and reports the error beside it.
    expect(result.current.data).toBe('first');
    expect(result.current.error).toBeInstanceOf(Error);
  });

  it('runs once per change of its deps, not once per render', async () => {
    const { calls, query } = controlledQuery();
    const { rerender } = await renderQuery(query);
    // The dependency array is a new one on each render, but its values are equal, so no second
    // call may follow.
    await rerender({ redraw: 0 });
    await rerender({ redraw: 0 });
    expect(calls).toHaveLength(1);
  });

  it('runs again each time what it reads changes, subscribed once from mount to unmount', async () => {
    const { calls, query } = controlledQuery();
    const listeners = new Set<() => void>();
    // Counts subscriptions, not notifications: the hook must not subscribe again because the
    // listen function is a different one after a render.
    let subscriptions = 0;
    // A fresh function on every render, as a screen writes it.
    const { result, rerender, unmount } = await renderHook(() =>
      useStoreQuery(query, [], (onChange) => {
        subscriptions++;
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      }),
    );
    calls[0]?.resolve('first');
    await settle();
    // The listener is the hook's own reload, so telling it starts the second call although the
    // dependency list is empty.
    for (const told of [...listeners]) told();
    await settle();
    expect(calls).toHaveLength(2);
    // The first result must stay visible until the second call is settled.
    expect(result.current).toMatchObject({ data: 'first', loading: true });
    calls[1]?.resolve('second');
    await settle();
    expect(result.current).toMatchObject({ data: 'second', loading: false });
    // A manual reload takes the same path as a notification, so it must add a third call and leave
    // the subscription alone.
    result.current.reload();
    await rerender();
    await settle();
    expect(calls).toHaveLength(3);
    expect(subscriptions).toBe(1);
    await unmount();
    // An empty set shows that unmounting called the unsubscribe function returned above.
    expect(listeners.size).toBe(0);
  });
});
