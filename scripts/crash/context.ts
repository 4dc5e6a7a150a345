// What the crash run knows between kills, and the shape of a write it drives and judges.
import type { Rounds } from './compare';
import type { Inspection } from './inspection';

/** What the store holds of a write after the relaunch: none of it, all of it, or a part. */
export type Outcome = 'before' | 'after' | 'half';

export interface SideGame {
  id: string;
  name: string;
  players: string[];
  finished: boolean;
}

/** What an undo of the last restore brings back: the store and the screen as that restore began. */
export interface RestoreSnapshot {
  inspection: Inspection;
  shown: Rounds;
}

/** The main game by its id, at most one side game, and what the store and the screen showed last. */
export interface WriteContext {
  mainId: string;
  mainName: string;
  /** The main game's first player: the one whose entry a score edit changes. */
  firstPlayer: string;
  /** What the main game's screen showed last: the rounds that must never be lost. */
  shown: Rounds;
  side?: SideGame;
  /** The players a side game is made of; one that is deleted is replaced by a new name. */
  sidePlayers: string[];
  /** A main game player who can join the side game. */
  joiner: string;
  /** The roster's names as the store last held them. */
  roster: string[];
  /** The store as the last relaunch found it, before the write being driven. */
  before?: Inspection;
  /** Whether a restore has committed and not been undone: only then may "Undo restore" be offered. */
  restoreInEffect: boolean;
  /** Whether the menu offered "Undo restore" when last looked at. */
  undoOffered: boolean;
  atRestore?: RestoreSnapshot;
  /**
   * Games the app leaves in part: deleted with their winner (the other players' rows of them stay), or
   * left without players when their last one was deleted.
   */
  orphaned: Set<string>;
  serial: number;
  /** How many times a backup's games were added: a few, so the home list stays short. */
  merges: number;
}

/** How the games a backup added are named: the run's one side game is never one of them. */
export const MERGED_PREFIX = 'Added ';
export const isMerged = (game: { gameName: string }) => game.gameName.startsWith(MERGED_PREFIX);

export interface ArmedWrite {
  /** The tap that starts the write; resolves once the screen shows it done (or the browser died). */
  confirm(): Promise<void>;
  /** Whether the screen showed the write as done before the kill. */
  shown: boolean;
  /** What the store holds of it; brings what the run knows up to date with what is stored. */
  judge(inspection: Inspection, context: WriteContext): Outcome;
}

export function armed(
  tap: () => Promise<void>,
  done: () => Promise<void>,
  judge: ArmedWrite['judge'],
): ArmedWrite {
  const write: ArmedWrite = {
    shown: false,
    async confirm() {
      await tap();
      await done();
      write.shown = true;
    },
    judge,
  };
  return write;
}

/** Takes the side game, the main game's name and the roster from what the store holds now. */
export function refreshContext(context: WriteContext, inspection: Inspection): void {
  context.before = inspection;
  const main = inspection.games.find((game) => game.id === context.mainId);
  if (main) context.mainName = main.gameName;
  context.roster = inspection.players.map((player) => player.playerName);
  const side = inspection.games.find((game) => game.id !== context.mainId && !isMerged(game));
  context.side = side && {
    id: side.id,
    name: side.gameName,
    players: inspection.links.filter((link) => link.gameId === side.id).map((link) => link.playerName),
    finished: side.status !== '0',
  };
}
