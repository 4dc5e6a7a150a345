import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';

/** A game's card, wherever games are listed. Positioned: the name's button covers the whole card. */
export const gameCardSx = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  bgcolor: 'common.white',
  borderRadius: '10px',
  boxShadow: 3,
} as const;

/** The game's name as the button that opens it: its name is what it shows; it covers the whole card. */
export function GameCardOpener(props: { name: string; onOpen: () => void; describedBy: string }) {
  return (
    <ButtonBase
      onClick={props.onOpen}
      aria-describedby={props.describedBy}
      sx={{
        position: 'static',
        display: 'block',
        width: '100%',
        textAlign: 'left',
        '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: '10px' },
        '&.Mui-focusVisible': { outline: 'none' },
        '&.Mui-focusVisible::after': { outline: 3, outlineColor: 'board.focus', outlineOffset: -3 },
      }}
    >
      {/* A line high even for a name of spaces, so the button is there to press. */}
      <Typography
        noWrap
        component="span"
        sx={{ display: 'block', minHeight: '1.5em', fontSize: 17, fontWeight: 500 }}
      >
        {props.name}
      </Typography>
    </ButtonBase>
  );
}

/** The line under the name: the winner with a trophy, or "In Progress..." with a clock. */
export function GameCardState(props: { id: string; completed: boolean; winnerName: string }) {
  return (
    <Box id={props.id} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, minWidth: 0 }}>
      {props.completed ? (
        // Heard before the name, so the name is known as the winner's.
        <EmojiEventsOutlined
          role="img"
          aria-hidden={false}
          aria-label="Winner:"
          sx={{ fontSize: 18, color: 'board.listTrophy' }}
        />
      ) : (
        <AccessTimeOutlined sx={{ fontSize: 16, color: 'grey.600' }} />
      )}
      <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
        {props.completed ? props.winnerName : 'In Progress...'}
      </Typography>
    </Box>
  );
}
