import { useEffect, useRef } from 'react';
import type { Preferences } from '../services/preferences';

export const STORAGE_NOTICE =
  "Your browser may clear Talvora's data when space runs low. Back up your games from the menu.";

/** Set once the notice has been shown; it is never shown again on this device. */
export const STORAGE_NOTICE_KEY = 'storageNoticeShown';

/** Whether the storage notice is due: the browser said no to persistent storage, and it was never shown. */
export async function storageNoticeDue(
  preferences: Preferences,
  persistentStorage: () => Promise<boolean | undefined>,
): Promise<boolean> {
  // An undefined answer means the browser cannot say; that is no reason to worry the user.
  if ((await persistentStorage()) !== false) return false;
  return !(await preferences.has(STORAGE_NOTICE_KEY));
}

export function markStorageNoticeShown(preferences: Preferences): Promise<void> {
  return preferences.setString(STORAGE_NOTICE_KEY, 'shown');
}

/**
 * Shows the storage notice once per device, and only once there is something to lose: an empty
 * device has nothing to back up yet. It is marked shown when it is shown, so a screen that goes
 * before its answer came leaves it to the next one.
 */
export function useStorageNotice(props: {
  enabled: boolean;
  preferences: Preferences;
  persistentStorage: () => Promise<boolean | undefined>;
  show: () => void;
}): void {
  const { enabled, preferences, persistentStorage } = props;
  const show = useRef(props.show);
  show.current = props.show;
  const shown = useRef(false);
  useEffect(() => {
    if (!enabled || shown.current) return;
    let live = true;
    void (async () => {
      try {
        if (!(await storageNoticeDue(preferences, persistentStorage)) || !live || shown.current) return;
        shown.current = true;
        show.current();
        await markStorageNoticeShown(preferences);
      } catch {
        // Only advice: without an answer there is no notice, and the next visit asks again.
      }
    })();
    return () => {
      live = false;
    };
  }, [enabled, preferences, persistentStorage]);
}
