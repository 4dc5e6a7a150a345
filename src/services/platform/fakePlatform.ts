import type { Platform, ShareOutcome } from './platform';

export interface FakePlatform extends Platform {
  reviewRequests: number;
  /** The names of the files handed to `share`, in order. */
  sharedFiles: string[];
}

/**
 * For tests: a review prompt that can be made available, a build number and a clock of choice, a
 * storage persistence answer and a share sheet that answers as told.
 */
export function fakePlatform(
  options: {
    buildNumber?: string;
    reviewAvailable?: boolean;
    now?: () => Date;
    persistent?: boolean | undefined;
    shareOutcome?: ShareOutcome;
  } = {},
) {
  const platform: FakePlatform = {
    buildNumber: options.buildNumber ?? '1',
    reviewRequests: 0,
    sharedFiles: [],
    review: {
      isAvailable: async () => options.reviewAvailable ?? true,
      request: async () => {
        platform.reviewRequests++;
      },
    },
    now: options.now ?? (() => new Date()),
    persistentStorage: async () => ('persistent' in options ? options.persistent : true),
    share: {
      shareFile: async (_bytes, name) => {
        platform.sharedFiles.push(name);
        return options.shareOutcome ?? 'shared';
      },
    },
  };
  return platform;
}
