import type { Share, ShareOutcome, SharePayload } from './platform';

export interface FakeShare extends Share {
  /** What the share sheet was given, in order. */
  readonly offered: SharePayload[];
  readonly copied: string[];
  /** The names of the files handed to `shareFile`, in order. */
  readonly sharedFiles: string[];
}

/** For tests: a share sheet (with or without file support) and a clipboard that record what they got. */
export function fakeShare(
  options: {
    /** Whether there is a share sheet for results at all. */
    sheet?: boolean;
    /** Whether that sheet takes files. */
    files?: boolean;
    outcome?: 'shared' | 'cancelled' | Error;
    fileOutcome?: ShareOutcome;
  } = {},
): FakeShare {
  const offered: SharePayload[] = [];
  const copied: string[] = [];
  const sharedFiles: string[] = [];
  return {
    offered,
    copied,
    sharedFiles,
    async shareFile(_bytes, name) {
      sharedFiles.push(name);
      return options.fileOutcome ?? 'shared';
    },
    canOffer: (payload) => (options.sheet ?? true) && (!payload.files?.length || (options.files ?? true)),
    async offer(payload) {
      const outcome = options.outcome ?? 'shared';
      if (outcome instanceof Error) throw outcome;
      offered.push(payload);
      return outcome;
    },
    async copyText(text) {
      copied.push(text);
    },
  };
}
