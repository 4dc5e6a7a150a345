import type { ScreenWakeLock } from './platform';

/** The Screen Wake Lock API; asked for lazily, so that importing touches nothing. */
export const browserWakeLock: ScreenWakeLock = {
  get supported() {
    return typeof navigator !== 'undefined' && typeof navigator.wakeLock?.request === 'function';
  },
  async acquire(onLost) {
    const sentinel = await navigator.wakeLock.request('screen');
    sentinel.addEventListener('release', onLost, { once: true });
    return async () => {
      sentinel.removeEventListener('release', onLost);
      await sentinel.release();
    };
  },
};
