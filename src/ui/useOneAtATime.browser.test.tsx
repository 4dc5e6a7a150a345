/*
 * Holds a first task open with a promise the test controls, tries a second one meanwhile, then
 * settles the first and checks whether the guard has opened again.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useOneAtATime } from './useOneAtATime';

function gate() {
  let open: () => void = () => {};
  let fail: () => void = () => {};
  // The executor runs at once, so both placeholders are replaced before the return reads them.
  const promise = new Promise<string>((resolve, reject) => {
    open = () => resolve('done');
    fail = () => reject(new Error('failed'));
  });
  return { promise, open, fail };
}

describe('useOneAtATime', () => {
  it.each([
    { case: 'a success lets the next task run', once: false, end: 'open', nextRuns: true },
    { case: 'a failure lets the next task run', once: false, end: 'fail', nextRuns: true },
    { case: 'with once, a success keeps it shut', once: true, end: 'open', nextRuns: false },
    { case: 'with once, a failure still lets a retry run', once: true, end: 'fail', nextRuns: true },
  ] as const)('$case', async ({ once, end, nextRuns }) => {
    const { result } = await renderHook(() => useOneAtATime({ once }));
    const first = gate();
    const running = result.current(() => first.promise);
    expect(running).toBeInstanceOf(Promise);
    // Meanwhile a second task is refused without being started.
    let started = false;
    expect(
      result.current(async () => {
        started = true;
      }),
    ).toBeUndefined();
    expect(started).toBe(false);
    first[end]();
    // Waiting on the returned promise, not on the gate's, ensures the guard has been updated
    // before the last check. Both outcomes are handled, so an expected failure does not end the
    // test.
    await running?.then(
      (value) => expect(value).toBe('done'),
      (error: Error) => expect(error.message).toBe('failed'),
    );
    // A refused task yields undefined, a started one a promise.
    expect(result.current(async () => 'next') !== undefined).toBe(nextRuns);
  });
});
