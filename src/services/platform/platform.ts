/** The in-app review prompt of the platform. */
export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Completes once the request has been handled. */
  request(): Promise<void>;
}

export interface Platform {
  /** The installed build number, as text. */
  buildNumber: string;
  review: ReviewPrompt;
  /** Today and now, local time. */
  now(): Date;
}
