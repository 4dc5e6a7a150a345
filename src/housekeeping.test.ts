/*
 * Checks two chores that Home starts without waiting for them: asking for a review once seven days
 * have passed since a stored date, and filling in rule values for old games a single time. Each
 * test hands the chore in-memory preferences and a fake platform with a chosen clock or build
 * number, then calls it once or twice. What carries over between calls is the stored preference,
 * so the assertions read it back along with counts of what was started. The back-fill tests also
 * build games in a real store.
 */
import { describe, expect, it } from 'vitest';
import { LAST_VISIT_DATE, MIGRATION_DONE, migration, reviewChecker } from './housekeeping';
import { NewGameModel } from './models/newGameModel';
import { DBProvider } from './services/dbprovider';
import { fakePlatform } from './services/platform/fakePlatform';
import { memoryPreferences, type Preferences } from './services/preferences';
import { openNodeConnection } from './services/sqlite/node';

/** Local time, as the user's clock reads it. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Nothing is stored yet when this returns, because writing a preference is asynchronous. A test
 * that passes `stored` must await `seed()` before calling the checker, or it exercises the first
 * visit instead.
 */
function reviewSetup(options: { stored?: string; now: Date; available?: boolean; requestFails?: boolean }) {
  const preferences = memoryPreferences();
  const platform = fakePlatform({ now: () => options.now, reviewAvailable: options.available ?? true });
  let availabilityChecks = 0;
  // Taken before the replacement below, which would otherwise call itself without end.
  const isAvailable = platform.review.isAvailable;
  platform.review.isAvailable = () => {
    availabilityChecks++;
    return isAvailable();
  };
  if (options.requestFails) {
    platform.review.request = async () => {
      throw new Error('review service unreachable');
    };
  }
  return {
    preferences,
    platform,
    // A function, since a plain property would be fixed at the 0 it had during setup.
    checks: () => availabilityChecks,
    async seed() {
      if (options.stored !== undefined) await preferences.setString(LAST_VISIT_DATE, options.stored);
    },
  };
}

describe('reviewChecker', () => {
  it('stores today on the first check without prompting', async () => {
    const s = reviewSetup({ now: at(2024, 3, 1, 9, 30) });
    await reviewChecker(s.platform, s.preferences);
    expect(await s.preferences.getString(LAST_VISIT_DATE)).toBe('2024-03-01');
    expect(s.platform.reviewRequests).toBe(0);
    expect(s.checks()).toBe(0);
  });

  // Mar 7, 23:59 is a minute short of seven full days from the start of Mar 1, so rounding to the
  // nearest day would prompt too early. The clock set back gives minus 10 days: ignoring the sign
  // would prompt.
  it.each([
    { case: '6 days (Mar 7, 23:59)', now: at(2024, 3, 7, 23, 59), prompts: 0, after: '2024-03-01' },
    { case: '7 days (Mar 8, 00:01)', now: at(2024, 3, 8, 0, 1), prompts: 1, after: '2024-03-08' },
    { case: 'a month later', now: at(2024, 4, 2), prompts: 1, after: '2024-04-02' },
    { case: 'the same day', now: at(2024, 3, 1, 23, 59), prompts: 0, after: '2024-03-01' },
    {
      case: 'a clock set back before the stored date',
      now: at(2024, 2, 20),
      prompts: 0,
      after: '2024-03-01',
    },
  ])('stored 2024-03-01, $case', async ({ now, prompts, after }) => {
    const s = reviewSetup({ stored: '2024-03-01', now });
    await s.seed();
    await reviewChecker(s.platform, s.preferences);
    expect(s.platform.reviewRequests).toBe(prompts);
    expect(await s.preferences.getString(LAST_VISIT_DATE)).toBe(after);
  });

  it('writes nothing while the prompt is unavailable, and checks again on the next return', async () => {
    const s = reviewSetup({ stored: '2024-03-01', now: at(2024, 3, 9), available: false });
    await s.seed();
    await reviewChecker(s.platform, s.preferences);
    await reviewChecker(s.platform, s.preferences);
    // The stored date did not move, so the second call finds the prompt still due and asks again.
    expect(s.checks()).toBe(2);
    expect(s.platform.reviewRequests).toBe(0);
    expect(await s.preferences.getString(LAST_VISIT_DATE)).toBe('2024-03-01');
  });

  it('keeps the stored date when the request fails, and does not reject', async () => {
    const s = reviewSetup({ stored: '2024-03-01', now: at(2024, 3, 9), requestFails: true });
    await s.seed();
    // Home discards this promise, so a rejection would go unhandled.
    await expect(reviewChecker(s.platform, s.preferences)).resolves.toBeUndefined();
    expect(await s.preferences.getString(LAST_VISIT_DATE)).toBe('2024-03-01');
  });

  // 2024-02-30 has the right shape but is no real day, and a lenient parser could roll it over to
  // Mar 1.
  it.each(['not a date', '', '2024-02-30', '01-03-2024', '2024-03-01T00:00', '2024/03/01'])(
    'ends without a prompt or a write on the stored date %j',
    async (stored) => {
      // Far more than seven days after any of these dates, so one accepted as valid would reach
      // the availability check counted below.
      const s = reviewSetup({ stored, now: at(2025, 1, 1) });
      await s.seed();
      await reviewChecker(s.platform, s.preferences);
      expect(s.checks()).toBe(0);
      expect(await s.preferences.getString(LAST_VISIT_DATE)).toBe(stored);
    },
  );

  it('leaves a stored value of the wrong kind alone', async () => {
    const s = reviewSetup({ now: at(2025, 1, 1) });
    await s.preferences.setInt(LAST_VISIT_DATE, 20240301);
    await expect(reviewChecker(s.platform, s.preferences)).resolves.toBeUndefined();
    expect(await s.preferences.getInt(LAST_VISIT_DATE)).toBe(20240301);
    expect(s.checks()).toBe(0);
  });
});

describe('migration trigger', () => {
  /** A store with one game from before rule values existed, and one that has them. */
  async function oldInstallation(preferences: Preferences) {
    const store = new DBProvider({ open: openNodeConnection(), preferences });
    await store.newGame(new NewGameModel('Before rules', []));
    await store.newGame(new NewGameModel('With rules', []));
    // Relies on the games coming back in the order they were created.
    const [oldGame, newGame] = await store.readAllGames();
    if (!oldGame || !newGame) throw new Error('fixture games missing');
    await store.insertConfig(newGame.id, '10', '30', '150');
    // Counts the back-fills started and lets the test wait for them.
    const started: Promise<void>[] = [];
    // Keeps the promise of each run, so a test can wait for the back-fill even if `migration`
    // returns before it ends.
    const spy = {
      migration: () => {
        const run = store.migration();
        started.push(run);
        return run;
      },
    };
    return { store, spy, started, oldGame, newGame };
  }

  it('on build "5" back-fills once, however many times the home screen is created', async () => {
    const preferences = memoryPreferences();
    const { store, spy, started, oldGame, newGame } = await oldInstallation(preferences);
    const platform = fakePlatform({ buildNumber: '5' });
    await migration(platform, preferences, spy);
    await migration(platform, preferences, spy);
    // The rule values are read only after the back-fill has finished.
    await Promise.all(started);
    expect(started).toHaveLength(1);
    expect(await preferences.getString(MIGRATION_DONE)).toBe('done');
    expect(await store.getConfig(oldGame.id)).toMatchObject({ p1: 20, p2: 40, total: 200 });
    // The game that already had rules keeps its own 10, 30 and 150; only the other gets 20, 40 and
    // 200.
    expect(await store.getConfig(newGame.id)).toMatchObject({ p1: 10, p2: 30, total: 150 });
  });

  // As numbers, "05" and "5 " would equal 5, so the build has to match as exact text.
  it.each(['6', '50', '05', '5 ', ''])('never starts on build %j', async (buildNumber) => {
    const preferences = memoryPreferences();
    const { spy, started } = await oldInstallation(preferences);
    await migration(fakePlatform({ buildNumber }), preferences, spy);
    expect(started).toHaveLength(0);
    expect(await preferences.has(MIGRATION_DONE)).toBe(false);
  });

  it('marks it done even when the back-fill fails, and does not reject', async () => {
    const preferences = memoryPreferences();
    let calls = 0;
    const failing = {
      migration: async () => {
        calls++;
        throw new Error('disk I/O error');
      },
    };
    await expect(
      migration(fakePlatform({ buildNumber: '5' }), preferences, failing),
    ).resolves.toBeUndefined();
    await migration(fakePlatform({ buildNumber: '5' }), preferences, failing);
    // Two calls but one attempt: a failed back-fill is not tried again, because the mark is set
    // regardless of the outcome.
    expect(calls).toBe(1);
    expect(await preferences.getString(MIGRATION_DONE)).toBe('done');
  });
});
