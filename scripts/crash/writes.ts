// The writes other than a round that the crash run kills inside, one entry each: where the run drives
// it from, when it can be done, and how it is driven up to its confirming tap. Each is judged
// afterwards from what the relaunched store holds.
import type { Page } from '@playwright/test';
import type { ArmedWrite, WriteContext } from './context';
import { changePlayers, roundUndo, scoreEdit } from './gameWrites';
import { deleteGame, deletePlayer, newGame, rename } from './homeWrites';
import { addGames, MAX_MERGES } from './mergeWrites';
import { restore, undoRestore } from './restoreWrites';

export interface WriteEntry {
  /** The screen it starts from: the main game's (where each relaunch leaves the run) or home. */
  from: 'game' | 'home';
  possible(context: WriteContext): boolean;
  prepare(page: Page, context: WriteContext): Promise<ArmedWrite>;
  /** A restore or its undo: afterwards "Undo restore" may be offered only while a restore is in effect. */
  restores?: true;
}

const side = (context: WriteContext) => {
  if (!context.side) throw new Error('there is no side game');
  return context.side;
};
const open = (context: WriteContext) => context.side !== undefined && !context.side.finished;
const joined = (context: WriteContext) => context.side?.players.includes(context.joiner) ?? false;

export const WRITES = {
  'round undo': { from: 'game', possible: () => true, prepare: roundUndo },
  'new game': { from: 'home', possible: (c) => !c.side, prepare: newGame },
  'score edit': { from: 'home', possible: () => true, prepare: scoreEdit },
  rename: { from: 'home', possible: () => true, prepare: rename },
  'delete game': {
    from: 'home',
    possible: (c) => c.side !== undefined,
    prepare: (p, c) => deleteGame(p, side(c)),
  },
  'add players': {
    from: 'home',
    possible: (c) => open(c) && !joined(c),
    prepare: (p, c) => changePlayers(p, side(c), c.joiner, true),
  },
  'remove players': {
    from: 'home',
    possible: (c) => open(c) && joined(c),
    prepare: (p, c) => changePlayers(p, side(c), c.joiner, false),
  },
  // Only while the joiner is out of the side game: its winner is then a side player.
  'delete player': {
    from: 'home',
    possible: (c) => open(c) && !joined(c),
    prepare: (p, c) => deletePlayer(p, side(c)),
  },
  restore: {
    from: 'home',
    possible: (c) => !c.undoOffered && c.before !== undefined,
    prepare: restore,
    restores: true,
  },
  'undo restore': {
    from: 'home',
    possible: (c) => c.undoOffered && c.atRestore !== undefined,
    prepare: undoRestore,
    restores: true,
  },
  'add games': { from: 'home', possible: (c) => c.merges < MAX_MERGES, prepare: addGames },
} satisfies Record<string, WriteEntry>;

export type WriteKind = 'round' | keyof typeof WRITES;

/** The write kinds that can be done from the current state, rounds first. */
export function possibleKinds(context: WriteContext): WriteKind[] {
  const others = (Object.keys(WRITES) as (keyof typeof WRITES)[]).filter((kind) =>
    (WRITES[kind] as WriteEntry).possible(context),
  );
  return ['round', ...others];
}
