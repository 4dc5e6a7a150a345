import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Text straight on the felt picture: white, with a shadow that keeps it legible on any part of it. */
export const onFeltTextSx = {
  color: 'white',
  textAlign: 'center',
  textShadow: '0 1px 3px rgba(0, 0, 0, 0.9)',
} as const;

/** A message, spinner or empty state in the middle of a screen's area, a little above centre. */
export function CentredOnFelt(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        pb: 10,
      }}
    >
      {props.children}
    </Box>
  );
}
