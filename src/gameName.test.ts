/*
 * Checks that names and dates convert both ways: fixed dates must give exact names, those names
 * must read back as the same moment, and near misses must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { gameNameFor, startOfGameNamed } from './gameName';

describe('gameNameFor', () => {
  // Local time, as the device shows it; months are 0-based in the Date constructor.
  it.each([
    [new Date(2024, 0, 5, 9, 5, 7), 'Fri 5-1-2024 9:5:7'],
    [new Date(2025, 11, 15, 18, 30, 45), 'Mon 15-12-2025 18:30:45'],
    [new Date(2026, 2, 1, 7, 3, 9), 'Sun 1-3-2026 7:3:9'],
    [new Date(2024, 1, 29, 0, 0, 0), 'Thu 29-2-2024 0:0:0'],
    [new Date(2023, 11, 31, 23, 59, 59), 'Sun 31-12-2023 23:59:59'],
    [new Date(2024, 5, 1, 12, 10, 0), 'Sat 1-6-2024 12:10:0'],
    [new Date(2024, 6, 2, 1, 2, 3), 'Tue 2-7-2024 1:2:3'],
    [new Date(2024, 6, 3, 1, 2, 3), 'Wed 3-7-2024 1:2:3'],
  ])('%s → %s', (date, name) => {
    expect(gameNameFor(date)).toBe(name);
  });
});

describe('startOfGameNamed', () => {
  it('reads back the moment of every name that gameNameFor writes', () => {
    for (const date of [new Date(2024, 0, 5, 9, 5, 7), new Date(2023, 11, 31, 23, 59, 59)]) {
      expect(startOfGameNamed(gameNameFor(date))).toEqual(date);
    }
  });

  // Only the first and last rows fail the pattern. The others match it and fail when the built
  // date is written back: 31-2-2024 rolls over to 2 March and gives "Sat 2-3-2024 9:5:7", and hour
  // 24 becomes 0:5:7 on Saturday the 6th.
  it.each([
    ['a renamed game', 'Friday at Ann’s'],
    ['the wrong weekday', 'Sat 5-1-2024 9:5:7'],
    ['a day the month does not have', 'Fri 31-2-2024 9:5:7'],
    ['leading zeros', 'Fri 05-01-2024 09:05:07'],
    ['an hour out of range', 'Fri 5-1-2024 24:5:7'],
    ['more after the name', 'Fri 5-1-2024 9:5:7 (2)'],
  ])('has no moment for %s', (_, name) => {
    expect(startOfGameNamed(name)).toBeUndefined();
  });
});
