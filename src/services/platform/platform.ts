/** The in-app review prompt of the platform. */
export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Completes once the request has been handled. */
  request(): Promise<void>;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** A file handed out of the app: to the system share sheet, or saved as a download. */
export interface FileShare {
  /** Closing the share sheet counts as a choice ('cancelled'), not a failure. */
  shareFile(bytes: Uint8Array, name: string): Promise<ShareOutcome>;
}

export interface Platform {
  /** The installed build number, as text. */
  buildNumber: string;
  review: ReviewPrompt;
  /** Today and now, local time. */
  now(): Date;
  /**
   * Whether the browser keeps this site's data when space runs low (asked for once per page);
   * undefined when it cannot say.
   */
  persistentStorage(): Promise<boolean | undefined>;
  share: FileShare;
}
