import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { Ref } from 'react';
import type { Int } from '../models/int';
import type { PlayerModel } from '../models/playerModel';
import { NewPlayerRow } from '../ui/newPlayerRow';
import { PlayerCheckList, type PlayerRowActions, type Tick } from '../ui/playerCheckList';
import { whiteFieldSx } from './whiteField';

/** The second step: a new player's name, the stored players to tick, "Start Game" and "Cancel". */
export function PlayersStep(props: {
  players: PlayerModel[] | undefined;
  selectedPlayerIds: readonly Int[];
  newName: string;
  onNewName: (name: string) => void;
  nameInput: Ref<HTMLInputElement>;
  /** `byKeyboard`: Enter in the field or on the button, rather than a tap or a click. */
  onAdd: (byKeyboard: boolean) => void;
  onTick: Tick;
  actions: PlayerRowActions;
  onStart: () => void;
  onCancel: () => void;
}) {
  return (
    <>
      {/* 65% of the screen's height where it fits; on a short screen it gives way to the buttons. */}
      <Box sx={{ flex: '0 1 65dvh', minHeight: 280, display: 'flex', flexDirection: 'column' }}>
        <Heading>Add New Player</Heading>
        <NewPlayerRow
          name={props.newName}
          onName={props.onNewName}
          nameInput={props.nameInput}
          onAdd={props.onAdd}
          fieldSx={whiteFieldSx}
          sx={{ my: 1.5 }}
        />
        <Heading>Select Previous Players</Heading>
        {props.players === undefined ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: 'white' }} aria-label="Loading players" />
          </Box>
        ) : (
          <PlayerCheckList
            aria-label="Players"
            players={props.players}
            selection={props.selectedPlayerIds}
            onTick={props.onTick}
            actions={props.actions}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button variant="contained" onClick={props.onStart} sx={{ px: 3 }}>
          Start Game
        </Button>
        <Button variant="text" onClick={props.onCancel} sx={{ color: 'white', px: 2 }}>
          Cancel
        </Button>
      </Box>
    </>
  );
}

function Heading(props: { children: string }) {
  return (
    <Typography component="h2" sx={{ color: 'white', fontWeight: 700, fontSize: 20 }}>
      {props.children}
    </Typography>
  );
}
