// The undos of the destructive actions: each action made as a player makes it, then "Undo" tapped in
// the message bar. The kill is timed inside the undo's write; the judge holds the store to the
// action's result or to the store before the action.
import type { Page } from '@playwright/test';
import {
  GAME_DELETED,
  PLAYER_DELETED,
  PLAYERS_ADDED,
  PLAYERS_REMOVED,
  SCORE_CHANGED,
} from '../../src/dialogs/undoTexts';
import { type ArmedWrite, armed, type Outcome, type SideGame, type WriteContext } from './context';
import { askScoreEdit, changePlayers, storedEntry } from './gameWrites';
import { askToDeleteWinner, deleteGame, forgetWinner, gone, TIMEOUT_MS } from './homeWrites';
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

function storeBefore(context: WriteContext): Inspection {
  if (!context.before) throw new Error('the store has not been inspected yet');
  return context.before;
}

function playerId(inspection: Inspection, name: string): string {
  const id = inspection.players.find((player) => player.playerName === name)?.id;
  if (id === undefined) throw new Error(`"${name}" is not in the roster`);
  return id;
}

/** Once the action is shown done, the message bar's "Undo" next to `text`, armed. */
async function offeredUndo(
  page: Page,
  text: string,
  undone: () => Promise<void>,
  judge: ArmedWrite['judge'],
): Promise<ArmedWrite> {
  const bar = page.getByText(text, { exact: true });
  await bar.waitFor({ timeout: TIMEOUT_MS });
  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  return armed(() => undo.click(), undone, judge);
}

export async function undoGameDelete(page: Page, context: WriteContext, side: SideGame): Promise<ArmedWrite> {
  const before = storeBefore(context);
  await (await deleteGame(page, side)).confirm();
  return offeredUndo(
    page,
    GAME_DELETED,
    () => page.getByRole('button', { name: side.name, exact: true }).waitFor({ timeout: TIMEOUT_MS }),
    (inspection) => undoOutcome(inspection, before, gameDeleted(before, side.id)),
  );
}

export async function undoPlayerDelete(
  page: Page,
  context: WriteContext,
  side: SideGame,
): Promise<ArmedWrite> {
  const { winner, yes } = await askToDeleteWinner(page, side);
  const before = storeBefore(context);
  const id = playerId(before, winner);
  const endedBefore = ended(before, side.id, id);
  await yes.click();
  const box = page.getByRole('checkbox', { name: winner, exact: true });
  await gone(page, box);
  return offeredUndo(
    page,
    PLAYER_DELETED,
    () => box.waitFor({ timeout: TIMEOUT_MS }),
    (inspection, ctx) => {
      const outcome = undoOutcome(inspection, endedBefore, playerDeleted(endedBefore, id));
      if (outcome === 'before') forgetWinner(ctx, side, winner);
      return outcome;
    },
  );
}

/** The joiner added to (or taken out of) the side game, then the change undone. */
export async function undoPlayersChange(
  page: Page,
  context: WriteContext,
  side: SideGame,
  add: boolean,
): Promise<ArmedWrite> {
  const before = storeBefore(context);
  const id = playerId(before, context.joiner);
  await (await changePlayers(page, side, context.joiner, add)).confirm();
  const line = page.getByTestId('round-details').locator('.name', { hasText: context.joiner });
  const done: State = add ? playerAdded(before, side.id, id) : playerRemoved(before, side.id, id);
  return offeredUndo(
    page,
    add ? PLAYERS_ADDED : PLAYERS_REMOVED,
    () => line.waitFor({ state: add ? 'detached' : 'visible', timeout: TIMEOUT_MS }),
    (inspection) => undoOutcome(inspection, before, done),
  );
}

export async function undoScoreChange(page: Page, context: WriteContext): Promise<ArmedWrite> {
  const before = storeBefore(context);
  const { index, old, value, save, showing } = await askScoreEdit(page, context);
  const entry = before.entries.filter(
    (row) => row.gameId === context.mainId && row.playerName === context.firstPlayer,
  )[index];
  if (!entry) throw new Error(`the store holds no entry ${index} of ${context.firstPlayer}`);
  await save.click();
  await showing(value);
  return offeredUndo(
    page,
    SCORE_CHANGED,
    () => showing(old),
    (inspection, ctx): Outcome => {
      const outcome = undoOutcome(inspection, before, scoreChanged(before, entry.id, value));
      // The entry the screen shows is now whatever the store holds of it.
      storedEntry(inspection, ctx, index);
      return outcome;
    },
  );
}
