/** Whether a check failed because the picked file could not be read (moved, deleted, refused). */
export const fileUnreadable = (error: unknown) =>
  error instanceof Error && ['NotReadableError', 'NotFoundError', 'SecurityError'].includes(error.name);
