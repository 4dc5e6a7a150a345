import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../services/preferences';
import { backupContents, backupFileName } from './backupText';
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

  it('names the file after the local date', () => {
    expect(backupFileName(new Date(2024, 0, 5, 23, 59))).toBe('Talvora-2024-01-05.db');
  });
});

describe('the storage notice', () => {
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
    expect(await storageNoticeDue(preferences, async () => granted)).toBe(false);
  });
});
