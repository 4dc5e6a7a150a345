import { type FakeShare, fakeShare } from './fakeShare';
import { type FakeWakeLock, fakeWakeLock } from './fakeWakeLock';
import type { Platform } from './platform';

export interface FakePlatform extends Platform {
  reviewRequests: number;
  share: FakeShare;
  wakeLock: FakeWakeLock;
}

/**
 * For tests: a review prompt that can be made available, a build number and a clock of choice, a
 * storage persistence answer, and a share sheet and a wake lock that record what they were asked.
 */
export function fakePlatform(
  options: {
    buildNumber?: string;
    reviewAvailable?: boolean;
    now?: () => Date;
    persistent?: boolean | undefined;
    share?: FakeShare;
    wakeLock?: FakeWakeLock;
  } = {},
) {
  const platform: FakePlatform = {
    buildNumber: options.buildNumber ?? '1',
    reviewRequests: 0,
    review: {
      isAvailable: async () => options.reviewAvailable ?? true,
      request: async () => {
        platform.reviewRequests++;
      },
    },
    now: options.now ?? (() => new Date()),
    persistentStorage: async () => ('persistent' in options ? options.persistent : true),
    share: options.share ?? fakeShare(),
    wakeLock: options.wakeLock ?? fakeWakeLock(),
  };
  return platform;
}
