import { Box } from '@mui/material';
import { useState } from 'react';
import type { Int } from '../models/int';
import { DBProvider } from '../services/dbprovider';
import { useToast } from '../ui/toast';
import { useStoreQuery } from '../ui/useStoreQuery';
import { listedSelection, PlayerCheckList, useTickSelection } from './addplayersdialog';
import { DialogFrame, DialogText, useConfirmAction } from './dialog_frame';

export interface RemovePlayersDialogBoxProps {
  gameId: Int;
  gameName: string;
  close: (result?: undefined) => void;
}

export const TOO_FEW_PLAYERS = 'A game needs to have atleast 2 players';

/** Takes players out of a running game, as long as two stay in. */
export function RemovePlayersDialogBox(props: RemovePlayersDialogBoxProps) {
  const { gameId, gameName, close } = props;
  const toast = useToast();
  // Bumped after a failed write: some players may have been removed before it failed.
  const [reload, setReload] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reload asks for a fresh read
  const listed = useStoreQuery(() => DBProvider.db.getGameDistinctPlayers(gameId), [gameId, reload]);
  const players = listed.data ?? [];
  const [selection, tick] = useTickSelection();

  const remove = useConfirmAction(
    async () => {
      try {
        await DBProvider.db.removePLayerFromGame(gameId, listedSelection(selection, players));
      } catch (error) {
        setReload((n) => n + 1);
        throw error;
      }
    },
    () => close(),
  );

  const onRemove = () => {
    if (remove.busy) return;
    // Players already out of the game count as well: they are still listed.
    if (players.length - listedSelection(selection, players).length < 2) {
      toast(TOO_FEW_PLAYERS);
      return;
    }
    remove.confirm();
  };

  return contentBox();

  function contentBox() {
    const loadError = listed.error !== undefined ? 'The players could not be loaded.' : undefined;
    return (
      <DialogFrame
        image="edit"
        onClose={() => close()}
        error={remove.error ?? loadError}
        buttons={{
          dismissLabel: 'Cancel',
          onDismiss: () => close(),
          confirmLabel: 'Remove Players',
          onConfirm: onRemove,
          busy: remove.busy,
        }}
      >
        {/* A very long game name is cut after a few lines, so the list and the buttons stay on screen. */}
        <DialogText semiBold maxLines={4}>{`Select players to be removed from\n${gameName}`}</DialogText>
        <Box sx={{ height: 15, flexShrink: 0 }} />
        <PlayerCheckList players={players} selection={selection} onTick={tick} />
      </DialogFrame>
    );
  }
}
