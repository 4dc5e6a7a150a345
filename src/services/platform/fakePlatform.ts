import type { Platform } from './platform';

export interface FakePlatform extends Platform {
  reviewRequests: number;
}

/** For tests: a review prompt that can be made available, a build number and a clock of choice. */
export function fakePlatform(
  options: { buildNumber?: string; reviewAvailable?: boolean; now?: () => Date } = {},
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
  };
  return platform;
}
