// The light formatter and the ISO parser: the general ones weigh more than the rest of the home screen.
import { isValid, lightFormat, parseISO } from 'date-fns';
import type { DBProvider } from './services/dbprovider';
import type { Platform } from './services/platform/platform';
import type { Preferences } from './services/preferences';

export const LAST_VISIT_DATE = 'lastVisitDate';
export const MIGRATION_DONE = 'migrationDone';

/** The one installed build whose users still have games without rule values. */
const MIGRATION_BUILD = '5';
const DATE_PATTERN = 'yyyy-MM-dd';
const DAY_MS = 24 * 60 * 60 * 1000;
const DAYS_BETWEEN_PROMPTS = 6;

function today(platform: Platform): string {
  return lightFormat(platform.now(), DATE_PATTERN);
}

/**
 * Offers the platform's review prompt about once a week. The stored date moves only on the first
 * check and after a prompt, so a week of ordinary visits does not postpone it. Never fails: it runs
 * in the background and nothing waits for it.
 */
export async function reviewChecker(platform: Platform, preferences: Preferences): Promise<void> {
  try {
    if (!(await preferences.has(LAST_VISIT_DATE))) {
      await preferences.setString(LAST_VISIT_DATE, today(platform));
      return;
    }
    const stored = await preferences.getString(LAST_VISIT_DATE);
    if (stored === undefined) return;
    const now = platform.now();
    const last = parseISO(stored);
    // Only a date exactly as written above counts.
    if (!isValid(last) || lightFormat(last, DATE_PATTERN) !== stored) return;
    const days = Math.trunc((now.getTime() - last.getTime()) / DAY_MS);
    if (days <= DAYS_BETWEEN_PROMPTS) return;
    if (!(await platform.review.isAvailable())) return;
    await platform.review.request();
    await preferences.setString(LAST_VISIT_DATE, today(platform));
  } catch {
    // A failed request or an unreadable preference leaves everything as it was.
  }
}

/**
 * Starts the store's one-time back-fill of rule values on build "5". It is marked done as soon as it
 * starts; neither step is waited for, and a failure is not retried.
 */
export async function migration(
  platform: Platform,
  preferences: Preferences,
  store: Pick<DBProvider, 'migration'>,
): Promise<void> {
  try {
    if (platform.buildNumber !== MIGRATION_BUILD) return;
    if (await preferences.has(MIGRATION_DONE)) return;
    store.migration().catch(() => {});
    preferences.setString(MIGRATION_DONE, 'done').catch(() => {});
  } catch {
    // Unreadable preferences: try again on the next visit.
  }
}
