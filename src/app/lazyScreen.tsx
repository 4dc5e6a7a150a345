/*
 * Wraps a screen so that loading and failure each get a full-height page of their own. A child
 * that suspends shows the spinner; one that throws, as a failed import does, shows the message
 * with a button to the game list.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, Suspense } from 'react';
import { FailureBoundary } from '../ui/failureBoundary';
import { useNavigation } from '../ui/navigation';

const SCREEN_LOAD_FAILED = 'This screen could not be loaded.';

/**
 * Shared by the spinner and the failure message, so both sit in the same place on the same
 * background.
 */
function Middle(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        bgcolor: 'black',
        color: 'white',
        textAlign: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Drawn in place of the failed screen but still under the navigation, which `useNavigation` needs
 * to lead the user out.
 */
function LoadFailed() {
  const navigation = useNavigation();
  return (
    <Middle>
      <Typography role="alert" sx={{ fontSize: 18 }}>
        {SCREEN_LOAD_FAILED}
      </Typography>
      <Button variant="contained" onClick={() => navigation.replace({ name: 'home', origin: 'notMain' })}>
        Back to games
      </Button>
    </Middle>
  );
}

/** A screen whose code arrives on first use (`React.lazy`): a spinner meanwhile, a message if it fails. */
export function LazyScreen(props: { children: ReactNode }) {
  // The boundary has to be outside `Suspense`: a rejected import is thrown from the children when
  // React retries them, and only a boundary above can catch it.
  return (
    <FailureBoundary fallback={<LoadFailed />}>
      <Suspense
        fallback={
          <Middle>
            <CircularProgress aria-label="Loading" />
          </Middle>
        }
      >
        {props.children}
      </Suspense>
    </FailureBoundary>
  );
}
