import type { ReleaseWakeLock, ScreenWakeLock } from '../services/platform/platform';

/**
 * Holds the screen wake lock while it is wanted and the page is visible. A browser lets go of the
 * lock whenever the page is hidden, so `pageShown` takes it again. A refusal is not reported: the
 * screen then merely sleeps as it always did, and the next showing of the page tries again.
 */
export class ScreenKeeper {
  #wanted = false;
  #held: ReleaseWakeLock | undefined;
  #asking = false;
  readonly #lock: ScreenWakeLock;
  readonly #visible: () => boolean;

  constructor(lock: ScreenWakeLock, visible: () => boolean) {
    this.#lock = lock;
    this.#visible = visible;
  }

  get holding(): boolean {
    return this.#held !== undefined;
  }

  set wanted(wanted: boolean) {
    this.#wanted = wanted;
    void this.#settle();
  }

  pageShown(): void {
    void this.#settle();
  }

  async #settle(): Promise<void> {
    if (!this.#wanted) {
      const release = this.#held;
      this.#held = undefined;
      if (release) await this.#let(release);
      return;
    }
    if (this.#held || this.#asking || !this.#lock.supported || !this.#visible()) return;
    this.#asking = true;
    let release: ReleaseWakeLock;
    try {
      release = await this.#lock.acquire(() => {
        if (this.#held === release) this.#held = undefined;
      });
    } catch {
      return;
    } finally {
      this.#asking = false;
    }
    // No longer wanted while the request was under way.
    if (!this.#wanted) await this.#let(release);
    else this.#held = release;
  }

  async #let(release: ReleaseWakeLock): Promise<void> {
    try {
      await release();
    } catch {
      // Already let go by the browser; nothing is held either way.
    }
  }
}
