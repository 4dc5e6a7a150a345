/*
 * Checks undoOutcome against stores a kill could leave behind while an undo was running. One
 * fixture, BEFORE, is the store ahead of the write that gets undone; a helper such as gameDeleted
 * derives from it the state that write left. Each case hands undoOutcome a found store along with
 * both of these. The outcome is told from the undo's side: "after" means the store is back at
 * BEFORE, "before" that the write still stands, and "half" that the store fits neither.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from './context';
import type { Inspection } from './inspection';
import {
  ended,
  gameDeleted,
  playerAdded,
  playerDeleted,
  playerRemoved,
  type State,
  scoreChanged,
  undoOutcome,
} from './undoJudges';

/**
 * A player's id is the position here plus one, so '3' is Cy; entry, link and the roster in BEFORE
 * all rely on that.
 */
const NAMES = ['Ann', 'Bo', 'Cy'];
/**
 * Takes numbers for the id and score and stores them as text, the form an inspection carries.
 */
const entry = (id: number, gameId: string, playerId: string, score: number) => ({
  id: String(id),
  gameId,
  playerId,
  playerName: NAMES[Number(playerId) - 1] ?? '',
  score: String(score),
});
/**
 * A link has no id of its own, so its place in the list is what the slices below go by: the first
 * two belong to game 1, the third is Bo's place in game 2, the fourth Cy's.
 */
const link = (gameId: string, playerId: string) => ({
  gameId,
  playerId,
  playerName: NAMES[Number(playerId) - 1] ?? '',
});

/** The main game (1) of Ann and Bo, and the side game (2) of Bo and Cy, ended with Cy as winner. */
const BEFORE: Inspection = ended(
  {
    integrity: ['ok'],
    userVersion: '3',
    tables: ['Games', 'Players', 'Scores', 'config', 'gamePlayer', 'sqlite_sequence'],
    games: [
      { id: '1', gameName: 'Main', status: '0', winner: '0' },
      { id: '2', gameName: 'Side', status: '0', winner: '0' },
    ],
    players: NAMES.map((playerName, i) => ({ id: String(i + 1), playerName })),
    entries: [
      entry(1, '1', '1', 0),
      entry(2, '1', '2', 0),
      entry(3, '2', '2', 0),
      entry(4, '2', '3', 0),
      entry(5, '1', '1', 7),
      entry(6, '1', '2', 4),
      entry(7, '2', '2', 9),
      entry(8, '2', '3', 2),
    ],
    links: [link('1', '1'), link('1', '2'), link('2', '2'), link('2', '3')],
    configured: ['1', '2'],
    counters: [
      { name: 'Games', seq: '2' },
      { name: 'Players', seq: '3' },
      { name: 'Scores', seq: '8' },
      { name: 'gamePlayer', seq: '4' },
    ],
  },
  '2',
  '3',
);

/**
 * Replaces whole lists and does not merge rows: a case passes the full new list, and every list it
 * leaves out is the very one in BEFORE. Edits must therefore build new arrays, as filter, map and
 * slice do, or they would leak into the other cases.
 */
const change = (edit: Partial<Inspection>): Inspection => ({ ...BEFORE, ...edit });
/**
 * Two new entries move Scores from 8 to 10 and one new place moves gamePlayer from 4 to 5; Games
 * and Players gain no row and stay put.
 */
const countersAfterAdd = BEFORE.counters.map((c) =>
  c.name === 'Scores' ? { ...c, seq: '10' } : c.name === 'gamePlayer' ? { ...c, seq: '5' } : c,
);
/** Ann joined game 2 with two new entries (level with the others) and a new place. */
const ANN_ADDED = change({
  entries: [...BEFORE.entries, entry(9, '2', '1', 0), entry(10, '2', '1', 2)],
  links: [...BEFORE.links, link('2', '1')],
  counters: countersAfterAdd,
});

// The "half" cases each miss a full undo by one thing. Cy's entry 8 coming back as 11 with the
// same score is enough, as is Cy's player row returning as id 4, so ids count and not just names
// and values. Counters count as well when an added player is undone: with the rows gone but Scores
// still at 10, the store is not back. In the last case, slice(0, 9) keeps Ann's entry 9 and drops
// 10, so her place stands with one of its two entries.
describe('judging a kill inside an undo, table by table', () => {
  it.each<[string, State, Inspection, Outcome]>([
    ['game delete undone', gameDeleted(BEFORE, '2'), BEFORE, 'after'],
    [
      'game still deleted',
      gameDeleted(BEFORE, '2'),
      change({
        games: BEFORE.games.slice(0, 1),
        entries: BEFORE.entries.filter((e) => e.gameId !== '2'),
        links: BEFORE.links.slice(0, 2),
      }),
      'before',
    ],
    ['game row back without its entries', gameDeleted(BEFORE, '2'), change({ entries: [] }), 'half'],
    [
      'game back with an entry under a new id',
      gameDeleted(BEFORE, '2'),
      change({ entries: [...BEFORE.entries.slice(0, 7), entry(11, '2', '3', 2)] }),
      'half',
    ],
    ['player delete undone', playerDeleted(BEFORE, '3'), BEFORE, 'after'],
    [
      // Bo's rows of the game Cy won stay, as the app leaves them.
      'player still deleted with the game they won',
      playerDeleted(BEFORE, '3'),
      change({
        games: BEFORE.games.slice(0, 1),
        players: BEFORE.players.slice(0, 2),
        entries: BEFORE.entries.filter((e) => e.playerId !== '3'),
        links: BEFORE.links.slice(0, 3),
      }),
      'before',
    ],
    [
      'player back but not the game they won',
      playerDeleted(BEFORE, '3'),
      change({ games: BEFORE.games.slice(0, 1) }),
      'half',
    ],
    [
      'player back under a new id',
      playerDeleted(BEFORE, '3'),
      change({ players: [...BEFORE.players.slice(0, 2), { id: '4', playerName: 'Cy' }] }),
      'half',
    ],
    ['players removal undone', playerRemoved(BEFORE, '2', '2'), BEFORE, 'after'],
    [
      'player still out of the game',
      playerRemoved(BEFORE, '2', '2'),
      change({
        entries: BEFORE.entries.filter((e) => !(e.gameId === '2' && e.playerId === '2')),
        links: BEFORE.links.filter((l) => !(l.gameId === '2' && l.playerId === '2')),
      }),
      'before',
    ],
    [
      'place back without the entries',
      playerRemoved(BEFORE, '2', '2'),
      change({ entries: BEFORE.entries.filter((e) => !(e.gameId === '2' && e.playerId === '2')) }),
      'half',
    ],
    ['score change undone', scoreChanged(BEFORE, '5', '107'), BEFORE, 'after'],
    [
      'score still changed',
      scoreChanged(BEFORE, '5', '107'),
      change({ entries: BEFORE.entries.map((e) => (e.id === '5' ? { ...e, score: '107' } : e)) }),
      'before',
    ],
    [
      'another entry changed',
      scoreChanged(BEFORE, '5', '107'),
      change({ entries: BEFORE.entries.map((e) => (e.id === '6' ? { ...e, score: '107' } : e)) }),
      'half',
    ],
    ['players addition undone, counters back', playerAdded(BEFORE, '2', '1'), BEFORE, 'after'],
    ['player still added', playerAdded(BEFORE, '2', '1'), ANN_ADDED, 'before'],
    [
      'rows taken out but the counters left moved on',
      playerAdded(BEFORE, '2', '1'),
      change({ counters: countersAfterAdd }),
      'half',
    ],
    [
      'place added without all the entries',
      playerAdded(BEFORE, '2', '1'),
      change({ ...ANN_ADDED, entries: ANN_ADDED.entries.slice(0, 9) }),
      'half',
    ],
  ])('%s', (_name, done, now, outcome) => {
    // The argument order matters: the store found, then the one the undo should bring back, then
    // the state the undone write had left.
    expect(undoOutcome(now, BEFORE, done)).toBe(outcome);
  });
});
