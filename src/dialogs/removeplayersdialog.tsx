import { Box } from '@mui/material';
import { useId } from 'react';
import type { Int } from '../models/int';
import type { DBProvider, UndoRecord } from '../services/dbprovider';
import { useToast } from '../ui/messageBar';
import { PlayerCheckList } from '../ui/playerCheckList';
import { DialogFrame, DialogText } from './dialogFrame';
import { usePlayerPick } from './usePlayerPick';

interface RemovePlayersDialogBoxProps {
  gameId: Int;
  gameName: string;
  close: (undo?: UndoRecord) => void;
}

const TOO_FEW_PLAYERS = 'A game needs to have atleast 2 players';

const readPlayers = (store: DBProvider, gameId: Int) => store.getGameDistinctPlayers(gameId);
const removePlayers = (store: DBProvider, gameId: Int, ids: readonly Int[]) =>
  store.removePlayersUndoable(gameId, ids);

/** Takes players out of a running game, as long as two stay in. */
export function RemovePlayersDialogBox(props: RemovePlayersDialogBoxProps) {
  const { gameId, gameName, close } = props;
  const toast = useToast();
  const {
    players,
    selection,
    tick,
    action: remove,
    loadError,
  } = usePlayerPick({ gameId, read: readPlayers, write: removePlayers, close });
  const promptId = useId();

  const onRemove = () => {
    if (remove.busy) return;
    // Players already out of the game count as well: they are still listed.
    if (players.length - selection.length < 2) {
      toast(TOO_FEW_PLAYERS);
      return;
    }
    remove.confirm();
  };

  return contentBox();

  function contentBox() {
    return (
      <DialogFrame
        image="edit"
        name={{ labelledBy: promptId }}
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
        <DialogText
          semiBold
          maxLines={4}
          id={promptId}
        >{`Select players to be removed from\n${gameName}`}</DialogText>
        <Box sx={{ height: 15, flexShrink: 0 }} />
        <PlayerCheckList players={players} selection={selection} onTick={tick} />
      </DialogFrame>
    );
  }
}
