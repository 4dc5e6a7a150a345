import { Box, Checkbox, Typography } from '@mui/material';
import { useCallback, useId, useState } from 'react';
import type { Int } from '../models/int';
import type { PlayerModel } from '../models/playerModel';
import { DBProvider } from '../services/dbprovider';
import { useStoreQuery } from '../ui/useStoreQuery';
import { DialogFrame, DialogText, useConfirmAction } from './dialog_frame';

export interface AddPlayersDialogBoxProps {
  gameId: Int;
  close: (result?: undefined) => void;
}

/** Ticked player ids in the order they were ticked, each once. */
export function useTickSelection(): [Int[], (id: Int, ticked: boolean) => void] {
  const [selection, setSelection] = useState<Int[]>([]);
  const tick = useCallback((id: Int, ticked: boolean) => {
    setSelection((current) => {
      if (ticked) return current.includes(id) ? current : [...current, id];
      return current.filter((other) => other !== id);
    });
  }, []);
  return [selection, tick];
}

/** The ticked ids that are still listed: after a reload a ticked player may have gone. */
export function listedSelection(selection: readonly Int[], players: readonly PlayerModel[]): Int[] {
  return selection.filter((id) => players.some((player) => player.id === id));
}

/** Checkbox rows of players; only the checkbox reacts, the name is its label. */
export function PlayerCheckList(props: {
  players: readonly PlayerModel[];
  selection: readonly Int[];
  onTick: (id: Int, ticked: boolean) => void;
}) {
  return (
    <Box
      component="ul"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        minHeight: 0,
        flexShrink: 1,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {props.players.map((player) => (
        <PlayerCheckRow
          key={String(player.id)}
          player={player}
          ticked={props.selection.includes(player.id)}
          onTick={props.onTick}
        />
      ))}
    </Box>
  );
}

function PlayerCheckRow(props: {
  player: PlayerModel;
  ticked: boolean;
  onTick: (id: Int, ticked: boolean) => void;
}) {
  const nameId = useId();
  const { player, onTick } = props;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <Checkbox
        checked={props.ticked}
        onChange={(event) => onTick(player.id, event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': nameId } }}
        sx={{ p: '12px', ml: '-12px' }}
      />
      <Typography id={nameId} noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16 }}>
        {player.playerName}
      </Typography>
    </Box>
  );
}

/** Brings stored players who are not in the game into it, level with the leader. */
export function AddPlayersDialogBox(props: AddPlayersDialogBoxProps) {
  const { gameId, close } = props;
  // Bumped after a failed write: some players may have been added before it failed.
  const [reload, setReload] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reload asks for a fresh read
  const candidates = useStoreQuery(() => DBProvider.db.getNoGameDistinctPlayers(gameId), [gameId, reload]);
  const players = candidates.data ?? [];
  const [selection, tick] = useTickSelection();

  const add = useConfirmAction(
    async () => {
      try {
        await DBProvider.db.addPlayerToGame(gameId, listedSelection(selection, players));
      } catch (error) {
        setReload((n) => n + 1);
        throw error;
      }
    },
    () => close(),
  );

  return contentBox();

  function contentBox() {
    const loadError = candidates.error !== undefined ? 'The players could not be loaded.' : undefined;
    if (players.length === 0) {
      return (
        <DialogFrame image="score" onClose={() => close()} buttons={null} error={loadError}>
          <DialogText>No players found!</DialogText>
          <Box sx={{ height: 22, flexShrink: 0 }} />
        </DialogFrame>
      );
    }
    return (
      <DialogFrame
        image="score"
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
        <DialogText semiBold>New players will be added with the current maximum score</DialogText>
        <Box sx={{ height: 12, flexShrink: 0 }} />
        <PlayerCheckList players={players} selection={selection} onTick={tick} />
      </DialogFrame>
    );
  }
}
