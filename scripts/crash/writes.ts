// The writes other than a round that the crash run kills inside, one entry each: where the run drives
// it from, when it can be done, and how it is driven up to its confirming tap. Each is judged
// afterwards from what the relaunched store holds.
import type { Page } from '@playwright/test';
import type { ArmedWrite, WriteContext } from './context';
import { changePlayers, roundUndo, scoreEdit } from './gameWrites';
import { deleteGame, deletePlayer, newGame, rename } from './homeWrites';
import { addGames, MAX_MERGES } from './mergeWrites';
import { restore, undoRestore } from './restoreWrites';
import { undoGameDelete, undoPlayerDelete, undoPlayersChange, undoScoreChange } from './undoWrites';

export interface WriteEntry {
  /** The screen it starts from: the main game's (where each relaunch leaves the run) or home. */
  from: 'game' | 'home';
  possible(context: WriteContext): boolean;
  prepare(page: Page, context: WriteContext): Promise<ArmedWrite>;
  /** A restore or its undo: afterwards "Undo restore" may be offered only while a restore is in effect. */
  restores?: true;
  /** The undo of an action made just before it, in the same burst. */
  undoes?: true;
  /** While it cannot be made: the write that brings it nearer (a side game made, a player joined). */
  towards?(context: WriteContext): LeadingKind | undefined;
}

/** The writes that lead to others. */
type LeadingKind = 'new game' | 'delete game' | 'add players' | 'remove players' | 'restore';

const side = (context: WriteContext) => {
  if (!context.side) throw new Error('there is no side game');
  return context.side;
};
const open = (context: WriteContext) => context.side !== undefined && !context.side.finished;
const joined = (context: WriteContext) => context.side?.players.includes(context.joiner) ?? false;
// An undo is judged against the store as the last relaunch found it.
const inspected = (context: WriteContext) => context.before !== undefined;

/** The write that brings the side game nearer to open, with the joiner in it or not. */
function sideStep(context: WriteContext, joinerIn: boolean): LeadingKind | undefined {
  if (!context.side) return 'new game';
  if (context.side.finished) return 'delete game';
  if (joined(context) === joinerIn) return undefined;
  return joinerIn ? 'add players' : 'remove players';
}
const sideMade = (context: WriteContext): LeadingKind | undefined => (context.side ? undefined : 'new game');
const joinerOut = (context: WriteContext) => sideStep(context, false);
const joinerIn = (context: WriteContext) => sideStep(context, true);

export const WRITES = {
  'round undo': { from: 'game', possible: () => true, prepare: roundUndo },
  'new game': {
    from: 'home',
    // Before the first relaunch the side game made as the run began is not known yet.
    possible: (c) => inspected(c) && !c.side,
    prepare: newGame,
  },
  'score edit': { from: 'home', possible: () => true, prepare: scoreEdit },
  rename: { from: 'home', possible: () => true, prepare: rename },
  'delete game': {
    from: 'home',
    possible: (c) => c.side !== undefined,
    prepare: (p, c) => deleteGame(p, side(c)),
    towards: sideMade,
  },
  'add players': {
    from: 'home',
    possible: (c) => open(c) && !joined(c),
    prepare: (p, c) => changePlayers(p, side(c), c.joiner, true),
    towards: joinerOut,
  },
  'remove players': {
    from: 'home',
    possible: (c) => open(c) && joined(c),
    prepare: (p, c) => changePlayers(p, side(c), c.joiner, false),
    towards: joinerIn,
  },
  // Only while the joiner is out of the side game: its winner is then a side player.
  'delete player': {
    from: 'home',
    possible: (c) => open(c) && !joined(c),
    prepare: (p, c) => deletePlayer(p, side(c)),
    towards: joinerOut,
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
    towards: () => 'restore',
  },
  'add games': { from: 'home', possible: (c) => c.merges < MAX_MERGES, prepare: addGames },
  'undo game delete': {
    from: 'home',
    possible: (c) => inspected(c) && c.side !== undefined,
    prepare: (p, c) => undoGameDelete(p, c, side(c)),
    undoes: true,
    towards: sideMade,
  },
  'undo player delete': {
    from: 'home',
    possible: (c) => inspected(c) && open(c) && !joined(c),
    prepare: (p, c) => undoPlayerDelete(p, c, side(c)),
    undoes: true,
    towards: joinerOut,
  },
  'undo remove players': {
    from: 'home',
    possible: (c) => inspected(c) && open(c) && joined(c),
    prepare: (p, c) => undoPlayersChange(p, c, side(c), false),
    undoes: true,
    towards: joinerIn,
  },
  'undo score change': { from: 'home', possible: inspected, prepare: undoScoreChange, undoes: true },
  'undo add players': {
    from: 'home',
    possible: (c) => inspected(c) && open(c) && !joined(c),
    prepare: (p, c) => undoPlayersChange(p, c, side(c), true),
    undoes: true,
    towards: joinerOut,
  },
} satisfies Record<string, WriteEntry>;

export type WriteKind = 'round' | keyof typeof WRITES;

export const WRITE_KINDS: readonly WriteKind[] = [
  'round',
  ...(Object.keys(WRITES) as (keyof typeof WRITES)[]),
];

export const possible = (kind: WriteKind, context: WriteContext) =>
  kind === 'round' || (WRITES[kind] as WriteEntry).possible(context);

/** The write to make now on the way to `kind`: itself, one that leads to it, or none there is. */
export function stepTowards(kind: WriteKind, context: WriteContext): WriteKind | undefined {
  let step: WriteKind | undefined = kind;
  for (let hops = 0; step !== undefined && hops < 3; hops++) {
    if (possible(step, context)) return step;
    step = step === 'round' ? undefined : (WRITES[step] as WriteEntry).towards?.(context);
  }
  return undefined;
}
