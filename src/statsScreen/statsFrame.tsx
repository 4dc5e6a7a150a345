/*
 * Holds what the statistics screens have in common: the page with its bar and heading, and the
 * choice between error, spinner, empty text and content for a query. A screen puts the second
 * inside the first, so the title and the way back stay in place whatever the query does. The
 * query's content is a function, called only once there is data to show.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CentredOnFelt, onFeltTextSx } from '../ui/centredOnFelt';
import { contentColumnSx, feltPageSx } from '../ui/felt';
import { useFocusOnMount } from '../ui/focus';
import { useBackHandler } from '../ui/navigation';
import type { StoreQuery } from '../ui/useStoreQuery';

/** The frame of the statistics screens: a bar with the back arrow and a title, over the felt picture. */
export function StatsFrame(props: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  children: ReactNode;
}) {
  // The platform's way back and the arrow in the bar share one callback, so both lead to the same
  // place.
  useBackHandler(props.onBack);
  // The heading takes focus when the screen appears. Its tabIndex of -1 lets script focus it
  // without adding a stop to the tab order.
  const heading = useFocusOnMount<HTMLHeadingElement>();
  return (
    <Box sx={feltPageSx}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
          <IconButton color="inherit" aria-label="Back" onClick={props.onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              ref={heading}
              tabIndex={-1}
              noWrap
              sx={{ fontSize: 20, fontWeight: 500 }}
            >
              {props.title}
            </Typography>
            {props.subtitle && (
              <Typography noWrap sx={{ fontSize: 13, opacity: 0.85 }}>
                {props.subtitle}
              </Typography>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          ...contentColumnSx,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          px: 1.5,
          pt: 1.5,
          pb: 3,
          minWidth: 0,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

const NO_GAMES_TEXT = 'No games yet';
const READ_FAILED_TEXT = 'The statistics could not be read.';

/**
 * What a statistics query shows before its data: a spinner while it loads, a plain message with
 * "Try again" when it failed, and the empty text when there is nothing to show.
 */
export function QueryState<T>(props: {
  query: StoreQuery<T>;
  /**
   * Left to the caller, because a list with entries can still have nothing to show, such as
   * players who have not played.
   */
  isEmpty: (data: T) => boolean;
  loadingLabel: string;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}) {
  const { query } = props;
  // An error is shown ahead of older data, but not during a new read: after "Try again" the
  // message gives way to the spinner, or to data if there is some.
  if (query.error !== undefined && !query.loading) {
    return (
      <CentredOnFelt>
        <Typography role="alert" sx={{ ...onFeltTextSx, fontSize: 18, mb: 2 }}>
          {READ_FAILED_TEXT}
        </Typography>
        <Button variant="contained" onClick={props.onRetry}>
          Try again
        </Button>
      </CentredOnFelt>
    );
  }
  // Data that is already there stays on screen while a reload runs.
  if (query.data === undefined) {
    return (
      <CentredOnFelt>
        <CircularProgress aria-label={props.loadingLabel} />
      </CentredOnFelt>
    );
  }
  if (props.isEmpty(query.data)) {
    return (
      <CentredOnFelt>
        <Typography sx={{ ...onFeltTextSx, fontSize: 20 }}>{NO_GAMES_TEXT}</Typography>
      </CentredOnFelt>
    );
  }
  // Past the checks above, the data is defined and not empty, so the children need not handle
  // either case.
  return <>{props.children(query.data)}</>;
}
