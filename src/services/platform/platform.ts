/** The in-app review prompt of the platform. */
export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Completes once the request has been handled. */
  request(): Promise<void>;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** A text (and maybe files) for the share sheet. */
export interface SharePayload {
  title: string;
  text: string;
  files?: File[];
}

/** What leaves the app: a file to the share sheet or as a download; a result to the share sheet or the clipboard. */
export interface Share {
  /**
   * A file of the given media type (a backup's by default). Closing the share sheet counts as a
   * choice ('cancelled'), not a failure.
   */
  shareFile(bytes: Uint8Array, name: string, type?: string): Promise<ShareOutcome>;
  /** Whether the share sheet can take this payload (with its files, when it has any). */
  canOffer(payload: SharePayload): boolean;
  /** Resolves "cancelled" when the user closed the sheet without choosing a target. */
  offer(payload: SharePayload): Promise<'shared' | 'cancelled'>;
  copyText(text: string): Promise<void>;
}

/** Lets go of a held wake lock. */
export type ReleaseWakeLock = () => Promise<void>;

/** The screen wake lock: keeps the screen from dimming and locking while a game is played. */
export interface ScreenWakeLock {
  /** Whether this platform can keep the screen on at all; where not, nothing offers it. */
  readonly supported: boolean;
  /**
   * Keeps the screen on until the returned release runs. The platform may let go by itself (it does
   * when the page is hidden); `onLost` then runs.
   */
  acquire(onLost: () => void): Promise<ReleaseWakeLock>;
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
  share: Share;
  wakeLock: ScreenWakeLock;
}
