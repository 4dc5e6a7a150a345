import { Box, CircularProgress, Typography } from '@mui/material';
import { useId } from 'react';

/** Shown in place of the steps while the game is being created. */
export function BusyView() {
  const textId = useId();
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress sx={{ color: 'white' }} aria-labelledby={textId} />
      <Typography id={textId} sx={{ color: 'white', fontSize: 18, mt: 2 }}>
        Creating New Game...
      </Typography>
    </Box>
  );
}
