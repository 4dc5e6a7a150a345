import { lightFormat } from 'date-fns';
import { DEFAULT_RULES } from '../models/gameRulesModel';
import type { BackupReport, MergePlan } from '../services/dbprovider';

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What a backup holds, e.g. "12 games, 7 players". */
export function backupContents(report: Pick<BackupReport, 'games' | 'players'>): string {
  return `${count(report.games, 'game', 'games')}, ${count(report.players, 'player', 'players')}`;
}

/** Said before a restore or an add that gives games of the file the default rule values. */
export function rulesGiven(games: number): string {
  return `${count(games, 'game has', 'games have')} no rule values: ${games === 1 ? 'it gets' : 'they get'} ${DEFAULT_RULES.p1}, ${DEFAULT_RULES.p2} and ${DEFAULT_RULES.total}.`;
}

/** Said before a restore or an add that ends games in progress that the app would already have ended. */
export function gamesEnded(games: number): string {
  return `${count(games, 'game in progress has', 'games in progress have')} fewer than two players still in: ${games === 1 ? 'it is' : 'they are'} ended, and the lowest total wins.`;
}

/** Said before a restore or an add that gives completed games whose winner did not play in them a winner. */
export function winnersSet(games: number): string {
  return `${count(games, 'game has a winner', 'games have winners')} who did not play in ${games === 1 ? 'it' : 'them'}: the lowest total wins instead.`;
}

export const BACKUP_TEXT = {
  saved: (name: string) => `Backup saved: ${name}`,
  backupFailed: 'The backup could not be made. Please try again.',
  unreadable: 'The file could not be read. Please try again.',
  checking: 'Checking the file...',
  uncheckable: 'The file could not be checked. Please try again.',
  noRoom: 'There is not enough free space on this device to check this file. Free some space and try again.',
  restored: 'Your games were restored from the backup.',
  restoreFailed: 'The restore did not work. Please try again.',
  undone: 'The restore was undone. Your earlier games are back.',
  undoFailed: 'The restore could not be undone. Please try again.',
} as const;

/** The name a backup is saved under: the local date it was made. */
export function backupFileName(now: Date): string {
  return `Talvora-${lightFormat(now, 'yyyy-MM-dd')}.db`;
}

/** The question before a backup's games are added, e.g. "Add 12 games and 3 new players? …". */
export function mergeQuestion(
  plan: Pick<MergePlan, 'games' | 'skipped' | 'newPlayers' | 'knownPlayers'>,
): string {
  const adds = [
    plan.games > 0 || plan.newPlayers === 0 ? count(plan.games, 'game', 'games') : undefined,
    plan.newPlayers > 0 ? count(plan.newPlayers, 'new player', 'new players') : undefined,
  ].filter((part) => part !== undefined);
  const sentences = [`Add ${adds.join(' and ')}?`];
  if (plan.knownPlayers > 0) {
    sentences.push(`${count(plan.knownPlayers, 'player is', 'players are')} already here.`);
  }
  if (plan.skipped > 0) {
    sentences.push(`${count(plan.skipped, 'game is', 'games are')} already here and will be skipped.`);
  }
  return sentences.join(' ');
}

/** Said once a backup's games have been added, beside "Undo". */
export function mergedText(plan: Pick<MergePlan, 'games' | 'newPlayers'>): string {
  return plan.games > 0 || plan.newPlayers === 0
    ? `${count(plan.games, 'game', 'games')} added`
    : `${count(plan.newPlayers, 'new player', 'new players')} added`;
}

export const MERGE_TEXT = {
  title: 'Add games from a backup',
  nothingNew: 'Every game and player in this backup is already here.',
  failed: 'The games could not be added. Nothing was changed.',
  undone: 'The added games were taken back.',
  undoFailed: 'The added games could not be taken back. Please try again.',
} as const;
