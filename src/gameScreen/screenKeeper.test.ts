/*
 * Drives a ScreenKeeper against a fake wake lock and a switchable page visibility, then compares
 * the locks held and the requests made. The keeper works asynchronously behind plain setters, so
 * each test waits for `settled` before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { fakeWakeLock } from '../services/platform/fakeWakeLock';
import { ScreenKeeper } from './screenKeeper';

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The keeper reads `page.visible` through a closure at each call, so a test can hide or show the
 * page later.
 */
function setUp(options: { supported?: boolean } = {}) {
  const lock = fakeWakeLock(options);
  const page = { visible: true };
  const keeper = new ScreenKeeper(lock, () => page.visible);
  return { lock, page, keeper };
}

describe('ScreenKeeper', () => {
  it('holds one lock while wanted, however often it is asked, and lets go when no longer wanted', async () => {
    const { lock, keeper } = setUp();
    keeper.wanted = true;
    // The first request is still pending here, so this and `pageShown` return early instead of
    // asking again.
    keeper.wanted = true;
    keeper.pageShown();
    await settled();
    expect(lock.held).toBe(1);
    expect(lock.requests).toBe(1);
    keeper.wanted = false;
    await settled();
    expect(lock.held).toBe(0);
  });

  it('takes the lock again when the page shows after the browser let go of it', async () => {
    const { lock, page, keeper } = setUp();
    keeper.wanted = true;
    await settled();
    page.visible = false;
    lock.loseAll();
    keeper.pageShown(); // a visibility change while still hidden asks for nothing
    await settled();
    expect([lock.held, lock.requests]).toEqual([0, 1]);
    page.visible = true;
    keeper.pageShown();
    await settled();
    expect([lock.held, lock.requests]).toEqual([1, 2]);
  });

  it('lets go at once of a lock granted after it stopped being wanted', async () => {
    const { lock, keeper } = setUp();
    keeper.wanted = true;
    // Nothing is held yet, so this releases nothing; the keeper sees the change once the request
    // is granted.
    keeper.wanted = false;
    await settled();
    expect(lock.held).toBe(0);
    expect(keeper.holding).toBe(false);
  });

  it('survives a refusal and tries again on the next showing of the page', async () => {
    const { lock, keeper } = setUp();
    lock.refuse = true;
    keeper.wanted = true;
    await settled();
    expect(lock.held).toBe(0);
    lock.refuse = false;
    // The refused request has cleared its pending mark, otherwise this call would be ignored.
    keeper.pageShown();
    await settled();
    expect(lock.held).toBe(1);
  });

  it('asks for nothing where the platform has no wake lock, or while the page is hidden', async () => {
    const unsupported = setUp({ supported: false });
    unsupported.keeper.wanted = true;
    const hidden = setUp();
    hidden.page.visible = false;
    hidden.keeper.wanted = true;
    await settled();
    expect([unsupported.lock.requests, hidden.lock.requests]).toEqual([0, 0]);
  });
});
