/** Gives back the lock; calling it again does nothing. */
export type Release = () => void;

/**
 * A first-come, first-served lock. `acquire` takes its place in the queue at the moment it is called,
 * so work is granted in the order it was issued; a release hands the lock straight to the next waiter,
 * so nothing issued later can slip in between.
 */
export class FifoLock {
  #held = false;
  readonly #waiting: Array<() => void> = [];

  acquire(): Promise<Release> {
    return new Promise((resolve) => {
      const grant = () => resolve(this.#releaser());
      if (this.#held) {
        this.#waiting.push(grant);
      } else {
        this.#held = true;
        grant();
      }
    });
  }

  /** Runs `work` while holding the lock, releasing it however `work` ends. */
  async run<T>(work: () => Promise<T> | T): Promise<T> {
    const release = await this.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }

  #releaser(): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.#waiting.shift();
      if (next) next();
      else this.#held = false;
    };
  }
}
