import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { Box, Typography } from '@mui/material';

/** The cup and the winner's name above the standings of a finished game. */
export function WinnerBlock(props: { name: string }) {
  return (
    <Box
      component="section"
      aria-label="Winner"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}
    >
      <EmojiEventsIcon sx={{ fontSize: 48, color: 'board.trophy' }} />
      <Typography
        noWrap
        sx={{ color: 'white', fontSize: 24, fontWeight: 500, maxWidth: '100%', textAlign: 'center' }}
      >
        {props.name}
      </Typography>
    </Box>
  );
}
