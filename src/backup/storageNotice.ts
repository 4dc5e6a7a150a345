import type { Preferences } from '../services/preferences';

export const STORAGE_NOTICE =
  "Your browser may clear Talvora's data when space runs low. Back up your games from the menu.";

/** Set once the notice has been shown; it is never shown again on this device. */
export const STORAGE_NOTICE_KEY = 'storageNoticeShown';

/**
 * Whether the storage notice is due now: the browser said no to persistent storage and the notice
 * was never shown. A yes marks it shown, so the caller shows it and nobody else does.
 */
export async function takeStorageNotice(
  preferences: Preferences,
  persistenceGranted: () => Promise<boolean | undefined>,
): Promise<boolean> {
  // An undefined answer means the browser cannot say; that is no reason to worry the user.
  if ((await persistenceGranted()) !== false) return false;
  if (await preferences.has(STORAGE_NOTICE_KEY)) return false;
  await preferences.setString(STORAGE_NOTICE_KEY, 'shown');
  return true;
}
