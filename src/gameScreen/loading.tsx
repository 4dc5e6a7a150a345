import { Box, CircularProgress } from '@mui/material';

/** Stands in for a part of the game screen whose data is still being read. */
export function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={24} sx={{ color: 'white' }} aria-label="Loading" />
    </Box>
  );
}
