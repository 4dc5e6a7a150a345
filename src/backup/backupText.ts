import { lightFormat } from 'date-fns';
import { DEFAULT_RULES } from '../models/gameRulesModel';
import type { BackupReport } from '../services/dbprovider';

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What a backup holds, e.g. "12 games, 7 players". */
export function backupContents(report: Pick<BackupReport, 'games' | 'players'>): string {
  return `${count(report.games, 'game', 'games')}, ${count(report.players, 'player', 'players')}`;
}

/** Said before a restore that gives games of the file the default rule values. */
export function rulesGiven(games: number): string {
  return `${count(games, 'game has', 'games have')} no rule values: ${games === 1 ? 'it gets' : 'they get'} ${DEFAULT_RULES.p1}, ${DEFAULT_RULES.p2} and ${DEFAULT_RULES.total}.`;
}

/** Said before a restore that ends games in progress that the app would already have ended. */
export function gamesEnded(games: number): string {
  return `${count(games, 'game in progress has', 'games in progress have')} fewer than two players still in: ${games === 1 ? 'it is' : 'they are'} ended, and the lowest total wins.`;
}

/** Said before a restore that gives completed games whose winner did not play in them a winner. */
export function winnersSet(games: number): string {
  return `${count(games, 'game has a winner', 'games have winners')} who did not play in ${games === 1 ? 'it' : 'them'}: the lowest total wins instead.`;
}

export const BACKUP_TEXT = {
  saved: (name: string) => `Backup saved: ${name}`,
  backupFailed: 'The backup could not be made. Please try again.',
  unreadable: 'The file could not be read. Please try again.',
  uncheckable: 'The file could not be checked. Please try again.',
  restored: 'Your games were restored from the backup.',
  restoreFailed: 'The restore did not work. Please try again.',
  undone: 'The restore was undone. Your earlier games are back.',
  undoFailed: 'The restore could not be undone. Please try again.',
} as const;

/** The name a backup is saved under: the local date it was made. */
export function backupFileName(now: Date): string {
  return `Talvora-${lightFormat(now, 'yyyy-MM-dd')}.db`;
}
