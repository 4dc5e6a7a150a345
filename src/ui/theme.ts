import { createTheme } from '@mui/material/styles';

/** Colours of what is drawn over the dark background picture, and of the marks in the lists. */
interface BoardColours {
  /** The standings table's backing. */
  standings: string;
  /** The round detail list's backing, lighter so more of the picture shows. */
  details: string;
  headRule: string;
  rowRule: string;
  inProgress: string;
  completed: string;
  /** The cup above the winner's name on the game screen. */
  trophy: string;
  /** The cup of a finished game in the home list. */
  listTrophy: string;
  /** The short message bar's backing. */
  toast: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    board: BoardColours;
  }
  interface PaletteOptions {
    board?: BoardColours;
  }
}

// One light look: there is no dark variant, whatever the system asks for.
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#1565c0' },
    secondary: { main: '#ffb300' },
    error: { main: '#d32f2f' },
    board: {
      standings: 'rgba(0, 0, 0, 0.6)',
      details: 'rgba(0, 0, 0, 0.45)',
      headRule: 'rgba(255, 255, 255, 0.2)',
      rowRule: 'rgba(255, 255, 255, 0.12)',
      inProgress: 'rgba(21, 101, 192, 0.9)',
      completed: 'rgba(46, 125, 50, 0.9)',
      trophy: '#ffd600',
      listTrophy: '#fbc02d',
      toast: 'rgba(255, 255, 255, 0.38)',
    },
  },
  shape: { borderRadius: 10 },
  typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: 48, textTransform: 'none' } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
  },
});
