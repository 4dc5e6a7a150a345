// Latin and latin-extended only: the app's texts and the names people type. Other scripts fall back.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-ext-600.css';
import '@fontsource/roboto/latin-ext-700.css';
import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from './app/dialogHost';
import { MessageBarHost } from './app/messageBarHost';
import { NavigationRoot } from './app/navigationRoot';
import { OtherTabNotice } from './app/otherTabNotice';
import { afterSplashPicture, hidePageSplash, removePageSplash } from './app/pageSplash';
import { preloadScreens, renderScreen } from './app/screens';
import { UpdatePrompt } from './app/updatePrompt';
import { DBProvider } from './services/dbprovider';
import { browserPlatform } from './services/platform/browserPlatform';
import { PlatformProvider } from './services/platform/context';
import { keepFocusOnScreen } from './ui/focus';
import { useNavigation } from './ui/navigation';
import { theme } from './ui/theme';

const SPLASH_MS = 2000;

/**
 * The splash screen: one picture, full height, then the home screen. The page itself already shows
 * the same picture before this code runs, so the two seconds count from its first paint. Meanwhile
 * the other screens' code arrives; no data is touched.
 */
function Splash() {
  const navigation = useNavigation();
  // During the splash, one after the other on a slow first visit: the picture, the engine that the
  // home list needs, then the other screens' code, which only a tap on the list needs. A splash that
  // ends first waits no longer for its picture.
  useEffect(
    () =>
      afterSplashPicture(() => {
        void DBProvider.db.prepareEngine().then(preloadScreens);
      }),
    [],
  );
  useEffect(() => {
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const left = Math.max(0, SPLASH_MS - (painted === undefined ? 0 : performance.now() - painted));
    const timer = setTimeout(() => navigation.replace({ name: 'home', origin: 'main' }), left);
    return () => {
      clearTimeout(timer);
      removePageSplash();
    };
  }, [navigation]);
  return (
    <Box
      component="main"
      data-testid="splash"
      sx={{
        position: 'fixed',
        inset: 0,
        // The picture's sides fade to black: black goes on where the screen is wider than it, as
        // behind the page's own splash, so the hand-over to this one does not show.
        bgcolor: 'common.black',
        display: 'flex',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        src="/assets/splashscreen.jpg"
        alt="Talvora"
        sx={{ height: '100%', width: 'auto' }}
      />
    </Box>
  );
}

export function main() {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  hidePageSplash();
  keepFocusOnScreen();
  createRoot(container).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <PlatformProvider platform={browserPlatform}>
          <MessageBarHost>
            <NavigationRoot
              initial={{ name: 'splash' }}
              render={(screen) =>
                screen.name === 'splash' ? (
                  <Splash />
                ) : (
                  <DialogHost>
                    {renderScreen(screen)}
                    {screen.name !== 'home' && <OtherTabNotice />}
                  </DialogHost>
                )
              }
            />
            <UpdatePrompt />
          </MessageBarHost>
        </PlatformProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

main();
