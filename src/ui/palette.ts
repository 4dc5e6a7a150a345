/** The app's own colours, plain values: the theme and the build (the browser's bar) read them. */

// The felt of the background picture and the gold of the splash's rule.
export const felt = { main: '#1f6f58', dark: '#0d3b30', light: '#4c9a80', contrastText: '#ffffff' };
export const gold = { main: '#d8b45a', dark: '#b8933a', light: '#e6c877', contrastText: '#1c1a12' };

/** The browser's bar (theme-color), the colour of the app bar under it. */
export const BROWSER_BAR_COLOUR = felt.dark;
