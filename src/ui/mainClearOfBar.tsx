import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useBarSpace } from './messageBar';

/**
 * A screen's `main`, with room at its bottom for the message bar (and `below` more, if given). Only
 * this box draws again when a message comes or goes: the content it is given stays as it was.
 */
export function MainClearOfBar(props: { sx: SxProps<Theme>; below?: string; children: ReactNode }) {
  const space = useBarSpace();
  const pb = props.below === undefined ? space : `calc(${props.below} + ${space})`;
  return (
    <Box component="main" sx={[props.sx, { pb }] as SxProps<Theme>}>
      {props.children}
    </Box>
  );
}
