import { useMediaQuery } from '@mui/material';
import { WIDE_QUERY } from './theme';

/** Whether the window is wide enough for two columns (a tablet, a desktop, a phone on its side). */
export function useWide(): boolean {
  return useMediaQuery(WIDE_QUERY, { noSsr: true });
}
