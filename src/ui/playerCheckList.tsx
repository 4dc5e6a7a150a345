import EditIcon from '@mui/icons-material/Edit';
import { Box, Checkbox, IconButton, type SxProps, type Theme, Typography } from '@mui/material';
import { useCallback, useId, useRef, useState } from 'react';
import type { Int } from '../models/int';
import type { PlayerModel } from '../models/playerModel';
import { useRefocusWhenLost } from './focus';
import { useLongPress } from './useLongPress';
import { LONG_PRESS_TO_DELETE, visuallyHidden } from './visuallyHidden';

export type Tick = (id: Int, ticked: boolean) => void;

/**
 * Ticked player ids in the order they were ticked, each once. Only those still among `players` are
 * given back: after a reload a ticked player may have gone, and must not end up in a write.
 */
export function useTickSelection(players: readonly PlayerModel[]): [Int[], Tick] {
  const [ticked, setTicked] = useState<Int[]>([]);
  const tick = useCallback<Tick>((id, on) => {
    setTicked((current) => {
      if (on) return current.includes(id) ? current : [...current, id];
      return current.filter((other) => other !== id);
    });
  }, []);
  return [ticked.filter((id) => players.some((player) => player.id === id)), tick];
}

/** What the new-game screen adds to each row: the pencil renames, a long press offers to delete. */
export interface PlayerRowActions {
  onEdit: (player: PlayerModel) => void;
  onDelete: (player: PlayerModel) => void;
}

const plainListSx = {
  listStyle: 'none',
  m: 0,
  p: 0,
  minHeight: 0,
  flexShrink: 1,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
} as const;

// White cards on the background picture.
const cardListSx = {
  '&:focus': { outline: 'none' },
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
} as const;

/**
 * Checkbox rows of players; only the checkbox reacts to a tap, the name is its label. With `actions`
 * the rows are cards with a rename button and a long press to delete.
 */
export function PlayerCheckList(props: {
  players: readonly PlayerModel[];
  selection: readonly Int[];
  onTick: Tick;
  actions?: PlayerRowActions;
  'aria-label'?: string;
}) {
  const { actions } = props;
  const list = useRef<HTMLUListElement>(null);
  // A deleted player's row takes the focus with it; the list keeps it.
  useRefocusWhenLost(props.players, () => (actions ? list.current : undefined));
  return (
    <Box
      component="ul"
      ref={list}
      tabIndex={actions ? -1 : undefined}
      aria-label={props['aria-label']}
      sx={actions ? cardListSx : plainListSx}
    >
      {props.players.map((player) => {
        const ticked = props.selection.includes(player.id);
        return actions ? (
          <CardRow
            key={String(player.id)}
            player={player}
            ticked={ticked}
            onTick={props.onTick}
            actions={actions}
          />
        ) : (
          <Box
            key={String(player.id)}
            component="li"
            sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}
          >
            <TickAndName
              player={player}
              ticked={ticked}
              onTick={props.onTick}
              sx={{ p: '12px', ml: '-12px' }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

function CardRow(props: { player: PlayerModel; ticked: boolean; onTick: Tick; actions: PlayerRowActions }) {
  const { player, actions } = props;
  const longPress = useLongPress(() => actions.onDelete(player));
  return (
    <Box
      component="li"
      {...longPress}
      sx={{
        // Holds the hidden hint: placed against the page, it would stand below the scrolled list and
        // make the page taller than the screen.
        position: 'relative',
        flexShrink: 0,
        bgcolor: 'common.white',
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
      <TickAndName
        player={player}
        ticked={props.ticked}
        onTick={props.onTick}
        hint={LONG_PRESS_TO_DELETE}
        sx={{ width: 48, height: 48 }}
      />
      <IconButton aria-label="Edit player name" onClick={() => actions.onEdit(player)}>
        <EditIcon />
      </IconButton>
    </Box>
  );
}

function TickAndName(props: {
  player: PlayerModel;
  ticked: boolean;
  onTick: Tick;
  /** What a long press on the row does, for a screen reader. */
  hint?: string;
  sx: SxProps<Theme>;
}) {
  const { player, onTick } = props;
  const nameId = useId();
  const hintId = useId();
  return (
    <>
      <Checkbox
        checked={props.ticked}
        onChange={(event) => onTick(player.id, event.target.checked)}
        slotProps={{
          input: { 'aria-labelledby': nameId, 'aria-describedby': props.hint ? hintId : undefined },
        }}
        sx={props.sx}
      />
      {props.hint && (
        <Box id={hintId} sx={visuallyHidden}>
          {props.hint}
        </Box>
      )}
      <Typography id={nameId} noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16 }}>
        {player.playerName}
      </Typography>
    </>
  );
}
