/*
 * Pins down the exact wording built from a backup's counts, the backup's file name, and when the
 * storage notice is due. The texts are plain tables of input and expected output. The notice runs
 * on in-memory preferences and a function that returns a fixed persistence answer, so no browser
 * is asked.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../services/preferences';
import { backupContents, backupFileName, mergedText, mergeQuestion } from './backupText';
import { markStorageNoticeShown, STORAGE_NOTICE_KEY, storageNoticeDue } from './storageNotice';

describe('backup texts', () => {
  it.each([
    [12, 7, '12 games, 7 players'],
    [1, 1, '1 game, 1 player'],
    [0, 2, '0 games, 2 players'],
    [1, 0, '1 game, 0 players'],
  ])('%i games and %i players read "%s"', (games, players, text) => {
    expect(backupContents({ games, players })).toBe(text);
  });

  // A count of zero drops its part of the question: [0, 2, 1, 0] asks about the new player alone,
  // and the closing text names players only because no game was added.
  it.each([
    [
      [12, 4, 3, 5],
      'Add 12 games and 3 new players? 5 players are already here. 4 games are already here and will be skipped.',
      '12 games added',
    ],
    [
      [1, 1, 1, 1],
      'Add 1 game and 1 new player? 1 player is already here. 1 game is already here and will be skipped.',
      '1 game added',
    ],
    [[2, 0, 0, 3], 'Add 2 games? 3 players are already here.', '2 games added'],
    [[0, 2, 1, 0], 'Add 1 new player? 2 games are already here and will be skipped.', '1 new player added'],
    [[3, 0, 2, 0], 'Add 3 games and 2 new players?', '3 games added'],
  ])(
    'a backup of [games, skipped, new, known] %j asks "%s"',
    ([games = 0, skipped = 0, newPlayers = 0, knownPlayers = 0], question, done) => {
      const plan = { games, skipped, newPlayers, knownPlayers };
      expect(mergeQuestion(plan)).toBe(question);
      expect(mergedText(plan)).toBe(done);
    },
  );

  it('names the file after the local date', () => {
    // Month 0 is January. At 23:59 a date taken in UTC would already read 2024-01-06 in zones
    // behind UTC.
    expect(backupFileName(new Date(2024, 0, 5, 23, 59))).toBe('Talvora-2024-01-05.db');
  });
});

describe('the storage notice', () => {
  // Only an explicit false makes the notice due; undefined, when the browser cannot say, counts as
  // no reason to warn.
  it.each([
    ['persistence refused, never shown', false, false, true],
    ['persistence refused, shown before', false, true, false],
    ['persistence granted', true, false, false],
    ['the browser cannot say', undefined, false, false],
  ])('%s', async (_, granted, shownBefore, due) => {
    const preferences = memoryPreferences();
    if (shownBefore) await preferences.setString(STORAGE_NOTICE_KEY, 'shown');
    expect(await storageNoticeDue(preferences, async () => granted)).toBe(due);
    // Once shown, it is never due again.
    await markStorageNoticeShown(preferences);
    // This matters most for the first row, the one where marking turns the answer from true to
    // false.
    expect(await storageNoticeDue(preferences, async () => granted)).toBe(false);
  });
});
