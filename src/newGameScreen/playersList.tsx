import EditIcon from '@mui/icons-material/Edit';
import { Box, Checkbox, CircularProgress, IconButton, Typography } from '@mui/material';
import { useId } from 'react';
import type { Int } from '../models/int';
import type { PlayerModel } from '../models/playerModel';
import { useLongPress } from '../ui/useLongPress';

/** The stored players to tick for the game; a long press offers to delete one, the pencil renames it. */
export function PlayersList(props: {
  players: PlayerModel[] | undefined;
  selectedPlayerIds: readonly Int[];
  onTick: (id: Int, ticked: boolean) => void;
  onEdit: (player: PlayerModel) => void;
  onDelete: (player: PlayerModel) => void;
}) {
  if (props.players === undefined) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: 'white' }} aria-label="Loading players" />
      </Box>
    );
  }
  return (
    <Box
      component="ul"
      aria-label="Players"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        listStyle: 'none',
        m: 0,
        mt: 1.5,
        p: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {props.players.map((player) => (
        <PlayerRow
          key={String(player.id)}
          player={player}
          ticked={props.selectedPlayerIds.includes(player.id)}
          onTick={props.onTick}
          onEdit={props.onEdit}
          onDelete={props.onDelete}
        />
      ))}
    </Box>
  );
}

function PlayerRow(props: {
  player: PlayerModel;
  ticked: boolean;
  onTick: (id: Int, ticked: boolean) => void;
  onEdit: (player: PlayerModel) => void;
  onDelete: (player: PlayerModel) => void;
}) {
  const { player } = props;
  const nameId = useId();
  const longPress = useLongPress(() => props.onDelete(player));
  return (
    <Box
      component="li"
      {...longPress}
      sx={{
        flexShrink: 0,
        bgcolor: 'white',
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        pl: 0.5,
        pr: 0.5,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Checkbox
        checked={props.ticked}
        onChange={(e) => props.onTick(player.id, e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': nameId } }}
        sx={{ width: 48, height: 48 }}
      />
      <Typography id={nameId} noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16 }}>
        {player.playerName}
      </Typography>
      <IconButton aria-label="Edit player name" onClick={() => props.onEdit(player)}>
        <EditIcon />
      </IconButton>
    </Box>
  );
}
