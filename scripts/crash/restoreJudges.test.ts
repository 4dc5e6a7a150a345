/*
 * Checks the verdicts of judgeRestore, judgeUndo and halfMadeGames on small inspections built by
 * hand, with no browser or database. Each judge gets the store as it was, then the store as found
 * and a context. The cases check the outcome and, for the two judges, what they write into that
 * context, so each case starts from a new one.
 */
import { describe, expect, it } from 'vitest';
import type { Rounds } from './compare';
import type { Outcome, WriteContext } from './context';
import type { Inspection } from './inspection';
import { judgeRestore, judgeUndo } from './restoreWrites';
import { halfMadeGames } from './storeState';

/** A store of one game (id 1) of Ann and Bo, `rounds` entries each after the starting 0. */
function store(rounds: number, roster: string[] = ['Ann', 'Bo']): Inspection {
  // Extra roster names reach only this list; the entries and links below stay those of Ann and Bo.
  const players = roster.map((playerName, i) => ({ id: String(i + 1), playerName }));
  // Ids interleave the players by round: with rounds = 2 Ann gets 1, 3, 5 and Bo 2, 4, 6, both
  // scoring 0, 3, 6. The array is grouped by player, not sorted by id, which does no harm because
  // both sides of a comparison are built here.
  const entries = ['Ann', 'Bo'].flatMap((playerName, p) =>
    Array.from({ length: rounds + 1 }, (_, r) => ({
      id: String(r * 2 + p + 1),
      gameId: '1',
      playerId: String(p + 1),
      playerName,
      score: String(r * 3),
    })),
  );
  return {
    integrity: ['ok'],
    userVersion: '3',
    tables: ['Games', 'Players', 'Scores', 'config', 'gamePlayer'],
    games: [{ id: '1', gameName: 'Main', status: '0', winner: '0' }],
    players,
    entries,
    links: [
      { gameId: '1', playerId: '1', playerName: 'Ann' },
      { gameId: '1', playerId: '2', playerName: 'Bo' },
    ],
    configured: ['1'],
    counters: [],
  };
}

/** The rows a deleted player's won game (id 9) leaves behind for Bo. */
const leftovers = (inspection: Inspection): Inspection => ({
  ...inspection,
  entries: [...inspection.entries, { id: '90', gameId: '9', playerId: '2', playerName: 'Bo', score: '0' }],
  links: [...inspection.links, { gameId: '9', playerId: '2', playerName: 'Bo' }],
});

/**
 * A function, not a constant, because the judges change the context they are given. Game 9 is
 * listed as orphaned to match the rows that leftovers adds.
 */
function context(): WriteContext {
  return {
    mainId: '1',
    mainName: 'Main',
    firstPlayer: 'Ann',
    shown: new Map([['Ann', ['0', '3']]]),
    sidePlayers: [],
    joiner: 'Ann',
    roster: [],
    restoreInEffect: false,
    undoOffered: false,
    orphaned: new Set(['9']),
    serial: 0,
    merges: 0,
  };
}

/** A game (id 5) whose every player was deleted: no places and no entries left in it. */
const unplayed = (inspection: Inspection): Inspection => ({
  ...inspection,
  games: [...inspection.games, { id: '5', gameName: 'Emptied', status: '0', winner: '0' }],
  configured: [...inspection.configured, '5'],
});

describe('judging a restore from the relaunched store', () => {
  // Holds both kinds of row the restored file drops: game 9 has rows but no game, game 5 a game
  // but no links. Without them the expected data is that of store(2), plus the marker name.
  const before = unplayed(leftovers(store(2)));
  it.each<[string, Inspection, Outcome, boolean]>([
    [
      'the restored file, leftovers of deleted games and the emptied game gone',
      store(2, ['Ann', 'Bo', 'Restored 1']),
      'after',
      true,
    ],
    [
      'the restored file with a game the restore ended',
      (() => {
        // Status and winner go from 0 to 1 here, yet the verdict stays "after", since judgeRestore
        // blanks both columns before comparing.
        const ended = store(2, ['Ann', 'Bo', 'Restored 1']);
        return { ...ended, games: [{ id: '1', gameName: 'Main', status: '1', winner: '1' }] };
      })(),
      'after',
      true,
    ],
    ['the store as it was', before, 'before', false],
    ['the file without its marker', store(2), 'half', false],
    ['the file with a round less', store(1, ['Ann', 'Bo', 'Restored 1']), 'half', false],
  ])('%s', (_name, now, outcome, inEffect) => {
    const ctx = context();
    expect(judgeRestore(before, 'Restored 1')(now, ctx)).toBe(outcome);
    // A "half" verdict leaves the flag untouched, so those rows see the false that context() began
    // with.
    expect(ctx.restoreInEffect).toBe(inEffect);
  });
});

describe('judging an undo restore', () => {
  const snapshotShown: Rounds = new Map([['Ann', ['0']]]);
  // Three distinct stores: the snapshot has 4 entries, the restored games 8, and the "neither"
  // case 6, so it matches no side.
  const back = { inspection: store(1), shown: snapshotShown };
  const before = store(3, ['Ann', 'Bo', 'Restored 1']);
  it.each<[string, Inspection, Outcome, boolean]>([
    // The rounds played since the restore go with it: the screen is held to the snapshot's.
    ['back to the snapshot', store(1), 'after', true],
    ['still the restored games', before, 'before', false],
    ['neither', store(2), 'half', false],
  ])('%s', (_name, now, outcome, shownGoesBack) => {
    // The flag starts as true because an undo begins with a restore in effect; only the "after"
    // verdict clears it.
    const ctx = { ...context(), restoreInEffect: true };
    expect(judgeUndo(before, back)(now, ctx)).toBe(outcome);
    // Compared by identity: judgeUndo assigns the snapshot's own map, while otherwise the map from
    // context() stays.
    expect(ctx.shown === snapshotShown).toBe(shownGoesBack);
    expect(ctx.restoreInEffect).toBe(!shownGoesBack);
  });
});

describe('games stored in part', () => {
  it.each<[string, Inspection, string[]]>([
    ['a whole store', store(2), []],
    ['the leftovers of a game deleted with its winner', leftovers(store(2)), []],
    ['a game without rule values', { ...store(2), configured: [] }, ['1']],
    ['entries of a game that is gone', { ...store(2), games: [] }, ['1']],
    ['a game without players', { ...store(0), entries: [], links: [] }, ['1']],
  ])('%s', (_name, inspection, half) => {
    // Each game is reported once however many rows point at it: with the game row gone, 6 entries
    // and 2 links still give just ['1'].
    expect(halfMadeGames(inspection, { orphaned: new Set(['9']) })).toEqual(half);
  });

  // The same data as the last case above, but now game 1 is listed as orphaned, and that alone
  // turns ['1'] into an empty list.
  it('leaves alone a game whose last player was deleted', () => {
    const emptied = { ...store(0), entries: [], links: [] };
    expect(halfMadeGames(emptied, { orphaned: new Set(['1']) })).toEqual([]);
  });
});
