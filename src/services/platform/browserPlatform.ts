import type { Platform } from './platform';

// A browser has no in-app review prompt.
export const browserPlatform: Platform = {
  buildNumber: __BUILD_NUMBER__,
  review: {
    isAvailable: async () => false,
    request: async () => {},
  },
  now: () => new Date(),
};
