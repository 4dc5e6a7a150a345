/*
 * Exercises FifoLock through acquire and run, recording in arrays the order in which work is
 * granted. Each test makes its own lock, so nothing carries over. Calls take their place in the
 * queue synchronously, and the assertions compare the recorded order with the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { FifoLock } from './lock';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FifoLock', () => {
  it('grants work in the order it was issued, one at a time', async () => {
    const lock = new FifoLock();
    const events: string[] = [];
    const task = (name: string, delay: number) =>
      lock.run(async () => {
        events.push(`${name} start`);
        await new Promise((resolve) => setTimeout(resolve, delay));
        events.push(`${name} end`);
      });
    // The first task is the slowest: without the lock, b would end before a.
    await Promise.all([task('a', 5), task('b', 0), task('c', 1)]);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('hands the lock to the next waiter, so work issued after a release waits its turn', async () => {
    const lock = new FifoLock();
    const order: string[] = [];
    const release = await lock.acquire();
    const waiter = lock.run(() => order.push('waiter'));
    release();
    // The release above has already passed the lock to the waiter, so it is still held and this
    // call queues.
    const late = lock.run(() => order.push('late'));
    await Promise.all([waiter, late]);
    expect(order).toEqual(['waiter', 'late']);
  });

  it('is released when the work fails', async () => {
    const lock = new FifoLock();
    await expect(
      lock.run(() => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await expect(lock.run(() => 'next')).resolves.toBe('next');
  });

  it('ignores a second release by the same holder', async () => {
    const lock = new FifoLock();
    const granted: string[] = [];
    const first = await lock.acquire();
    const second = lock.acquire().then((release) => {
      granted.push('second');
      return release;
    });
    first();
    const releaseSecond = await second;
    // The lock now belongs to second. If this stale call counted, it would find no waiter, mark
    // the lock free and let third in at once.
    first();
    const third = lock.acquire().then(() => granted.push('third'));
    await tick();
    expect(granted).toEqual(['second']);
    releaseSecond();
    await third;
    expect(granted).toEqual(['second', 'third']);
  });
});
