import { BACKUP_TEXT } from './backupText';

/** Whether a check failed because the picked file could not be read (moved, deleted, refused). */
const fileUnreadable = (error: unknown) =>
  error instanceof Error && ['NotReadableError', 'NotFoundError', 'SecurityError'].includes(error.name);

/** Whether it failed because the copy it is checked on found no room in the browser's storage. */
const noRoom = (error: unknown) => error instanceof Error && error.name === 'QuotaExceededError';

/** What to tell the user when a picked file could not be checked at all. */
export function checkFailureText(error: unknown): string {
  if (fileUnreadable(error)) return BACKUP_TEXT.unreadable;
  return noRoom(error) ? BACKUP_TEXT.noRoom : BACKUP_TEXT.uncheckable;
}
