import type { ScreenWakeLock } from './platform';

export interface FakeWakeLock extends ScreenWakeLock {
  /** How many locks are held right now. */
  readonly held: number;
  /** Every acquire asked for, granted or not. */
  readonly requests: number;
  /** The platform letting go by itself, as a browser does when the page is hidden. */
  loseAll(): void;
  /** Whether the next requests fail (a browser refuses while the page is hidden or the battery is low). */
  refuse: boolean;
}

/** For tests: a wake lock that counts what is held; grants resolve in a later microtask, like a browser's. */
export function fakeWakeLock(options: { supported?: boolean } = {}): FakeWakeLock {
  const holders = new Set<() => void>();
  let requests = 0;
  const lock: FakeWakeLock = {
    supported: options.supported ?? true,
    refuse: false,
    get held() {
      return holders.size;
    },
    get requests() {
      return requests;
    },
    async acquire(onLost) {
      requests++;
      await Promise.resolve();
      if (lock.refuse) throw new DOMException('Refused', 'NotAllowedError');
      const holder = () => onLost();
      holders.add(holder);
      return async () => {
        holders.delete(holder);
      };
    },
    loseAll() {
      const lost = [...holders];
      holders.clear();
      for (const holder of lost) holder();
    },
  };
  return lock;
}
