import { Box } from '@mui/material';
import { useId } from 'react';
import type { Int } from '../models/int';
import type { DBProvider } from '../services/dbprovider';
import { PlayerCheckList } from '../ui/playerCheckList';
import { DialogFrame, DialogText } from './dialogFrame';
import { usePlayerPick } from './usePlayerPick';

interface AddPlayersDialogBoxProps {
  gameId: Int;
  close: (result?: undefined) => void;
}

const readCandidates = (store: DBProvider, gameId: Int) => store.getNoGameDistinctPlayers(gameId);
const addPlayers = (store: DBProvider, gameId: Int, ids: readonly Int[]) =>
  store.addPlayerToGame(gameId, ids);

/** Brings stored players who are not in the game into it, level with the leader. */
export function AddPlayersDialogBox(props: AddPlayersDialogBoxProps) {
  const { gameId, close } = props;
  const {
    players,
    selection,
    tick,
    action: add,
    loadError,
  } = usePlayerPick({
    gameId,
    read: readCandidates,
    write: addPlayers,
    close,
  });
  const textId = useId();

  return contentBox();

  function contentBox() {
    if (players.length === 0) {
      return (
        <DialogFrame
          image="score"
          name={{ labelledBy: textId }}
          onClose={() => close()}
          buttons={null}
          error={loadError}
        >
          <DialogText id={textId}>No players found!</DialogText>
          <Box sx={{ height: 22, flexShrink: 0 }} />
        </DialogFrame>
      );
    }
    return (
      <DialogFrame
        image="score"
        name={{ labelledBy: textId }}
        onClose={() => close()}
        error={add.error ?? loadError}
        buttons={{
          dismissLabel: 'Cancel',
          onDismiss: () => close(),
          confirmLabel: 'Add Players',
          onConfirm: add.confirm,
          busy: add.busy,
        }}
      >
        <DialogText semiBold id={textId}>
          New players will be added with the current maximum score
        </DialogText>
        <Box sx={{ height: 12, flexShrink: 0 }} />
        <PlayerCheckList players={players} selection={selection} onTick={tick} />
      </DialogFrame>
    );
  }
}
