import type { Preferences } from './preferences';

const KEY = 'keepScreenOn';

/** "Keep screen on during games": on unless switched off; an unreadable entry counts as on. */
export async function readKeepScreenOn(preferences: Preferences): Promise<boolean> {
  try {
    return (await preferences.getInt(KEY)) !== 0;
  } catch {
    return true;
  }
}

export function writeKeepScreenOn(preferences: Preferences, on: boolean): Promise<void> {
  return preferences.setInt(KEY, on ? 1 : 0);
}
