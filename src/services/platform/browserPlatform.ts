import { persistenceGranted } from '../sqlite/browser';
import { browserShare } from './browserShare';
import { browserWakeLock } from './browserWakeLock';
import type { Platform } from './platform';

// A browser has no in-app review prompt.
export const browserPlatform: Platform = {
  buildNumber: __BUILD_NUMBER__,
  review: {
    isAvailable: async () => false,
    request: async () => {},
  },
  now: () => new Date(),
  // The browser connection asks for it when it opens the data; this is the same answer.
  persistentStorage: persistenceGranted,
  share: browserShare,
  wakeLock: browserWakeLock,
};
