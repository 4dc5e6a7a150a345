import { createTheme } from '@mui/material/styles';

// One light look: there is no dark variant, whatever the system asks for.
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#1565c0' },
    secondary: { main: '#ffb300' },
    error: { main: '#d32f2f' },
  },
  shape: { borderRadius: 10 },
  typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: 48, textTransform: 'none' } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
  },
});
