import { createTheme } from '@mui/material/styles';
import { felt, gold } from './palette';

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
  /** The focus ring: at least 3:1 against white cards and against the felt alike. */
  focus: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    board: BoardColours;
  }
  interface PaletteOptions {
    board?: BoardColours;
  }
}

/** The widest a phone-style single column grows: past it, it stays centred. */
export const CONTENT_MAX_WIDTH = 640;

/** From this width (a tablet, a desktop, a phone on its side) the screens use two columns. */
export const WIDE_FROM_PX = 840;
/** The media query of wide screens, for `sx` and `useMediaQuery`. */
export const WIDE_QUERY = `(min-width: ${WIDE_FROM_PX}px)`;
export const WIDE = `@media ${WIDE_QUERY}`;
/** The widest the two columns grow together. */
export const WIDE_CONTENT_MAX_WIDTH = 1200;

const focus = '#d35f00';

// One light look: there is no dark variant, whatever the system asks for.
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: felt,
    secondary: gold,
    error: { main: '#c62828' },
    board: {
      standings: 'rgba(0, 0, 0, 0.6)',
      details: 'rgba(0, 0, 0, 0.45)',
      headRule: 'rgba(255, 255, 255, 0.2)',
      rowRule: 'rgba(255, 255, 255, 0.12)',
      inProgress: 'rgba(31, 111, 88, 0.95)',
      completed: 'rgba(122, 92, 18, 0.95)',
      trophy: gold.light,
      listTrophy: gold.dark,
      toast: 'rgba(255, 255, 255, 0.38)',
      focus,
    },
  },
  shape: { borderRadius: 10 },
  typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // MUI's autofill keyframes, once for the app: each text field would otherwise add and remove
        // a style sheet of its own, and each such change restyles the page.
        '@keyframes mui-auto-fill': { from: { animationName: 'mui-auto-fill' } },
        '@keyframes mui-auto-fill-cancel': { from: { animationName: 'mui-auto-fill-cancel' } },
        ':focus-visible': { outline: `3px solid ${focus}`, outlineOffset: 2 },
        // Headings take focus after a screen change so that a screen reader starts there; they are not controls.
        'h1[tabindex="-1"]:focus': { outline: 'none' },
        '@media (prefers-reduced-motion: reduce)': {
          '*, *::before, *::after': {
            transitionDuration: '0.01ms !important',
            transitionDelay: '0s !important',
            scrollBehavior: 'auto !important',
          },
          // Ripples and the like, but not a busy spinner, whose turning is what says "busy".
          '*:not(.MuiCircularProgress-root):not(.MuiCircularProgress-circle)': {
            animationDuration: '0.01ms !important',
            animationIterationCount: '1 !important',
          },
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: ({ theme }) => ({
          backgroundColor: theme.palette.primary.dark,
          borderBottom: `2px solid ${theme.palette.secondary.main}`,
        }),
      },
    },
    MuiToolbar: {
      styleOverrides: {
        root: {
          width: '100%',
          maxWidth: CONTENT_MAX_WIDTH,
          marginInline: 'auto',
          [WIDE]: { maxWidth: WIDE_CONTENT_MAX_WIDTH },
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        root: { minHeight: 48, textTransform: 'none' },
        // MUI aligns an icon with a zero-width space: kept for the eye, left out of the button's name.
        startIcon: { '&::before': { content: '"\\200b" / ""' } },
        endIcon: { '&::before': { content: '"\\200b" / ""' } },
      },
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiButtonBase: {
      // The ring says where the keyboard is; the ripple alone is too faint on the white cards.
      styleOverrides: { root: { '&.Mui-focusVisible': { outline: `3px solid ${focus}`, outlineOffset: 2 } } },
    },
    // Kept inside the app bar's landmark rather than in a portal at the end of the page.
    MuiMenu: { defaultProps: { disablePortal: true } },
    MuiInputBase: {
      defaultProps: { disableInjectingGlobalStyles: true },
      styleOverrides: {
        input: ({ theme }) => ({
          // What MUI sets when it injects the keyframes itself: how a field sees the browser autofill it.
          animationName: 'mui-auto-fill-cancel',
          animationDuration: '10ms',
          '&:-webkit-autofill': { animationDuration: '5000s', animationName: 'mui-auto-fill' },
          '&::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
        }),
      },
    },
    MuiStepIcon: {
      styleOverrides: {
        root: ({ theme }) => ({
          color: theme.palette.grey[700],
          '&.Mui-active, &.Mui-completed': { color: theme.palette.secondary.main },
          '&.Mui-active .MuiStepIcon-text': { fill: theme.palette.secondary.contrastText },
        }),
      },
    },
  },
});
