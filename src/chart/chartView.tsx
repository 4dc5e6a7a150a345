/*
 * Plots a game's running totals in a full-screen dialog. Figures passed in go straight to the
 * frame; without them a reading component queries the store and hands the frame the result, or
 * undefined until both queries have answered. The frame turns the figures into chart data and
 * gives that same data to the drawn chart and to the table for screen readers. The drawn chart
 * measures its own box to decide how many rounds it can name.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha, createTheme, ThemeProvider } from '@mui/material/styles';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useId, useMemo, useRef } from 'react';
import type { Int } from '../models/int';
import type { ScoreModel } from '../models/scoremodel';
import { useStore } from '../services/storeContext';
import { theme } from '../ui/theme';
import { useElementWidth } from '../ui/useElementWidth';
import { useStoreQuery } from '../ui/useStoreQuery';
import { type ChartData, chartData, curveLabel, entryLabel } from './chartData';
import { ChartLegend } from './chartLegend';
import { playerLook, roundStep } from './chartLook';
import { ChartTable } from './chartTable';

export const CHART_FAILED = 'Could not read the game for the chart.';

/** What the chart is drawn from: the round detail rows, the limit and the winner's name. */
export interface ChartFigures {
  details: readonly ScoreModel[][];
  limit: Int;
  /**
   * ReadChart leaves this undefined until the game's row is completed.
   */
  winner: string | undefined;
}

/**
 * The game as a chart, full screen: every player's running total after each of their entries, the
 * limit as a line, players out dimmed and the winner marked. Drawn at once from `figures` when the
 * game screen has them; read once when opened otherwise. The table under it gives a screen reader the
 * same figures.
 */
export function ChartView(props: {
  gameId: Int;
  gameName: string;
  close: () => void;
  figures?: ChartFigures;
}) {
  const { figures, ...frame } = props;
  // The choice is between two components because hooks cannot be called conditionally: the store
  // queries live in ReadChart and run only when it is mounted.
  return figures ? <ChartFrame {...frame} figures={figures} failed={false} /> : <ReadChart {...frame} />;
}

function ReadChart(props: { gameId: Int; gameName: string; close: () => void }) {
  const { gameId } = props;
  const store = useStore();
  const details = useStoreQuery(() => store.detailScore(gameId), [store, gameId]);
  const game = useStoreQuery(() => store.readGame(gameId), [store, gameId]);
  // One failed read is enough. The frame looks at this only when it has no data to draw, so
  // figures in hand win over a failure.
  const failed = details.error !== undefined || game.error !== undefined;
  // The memo is needed for more than speed here: ChartFrame rebuilds its chart data whenever the
  // figures are a different object, so a fresh object on each render would defeat its own memo.
  const figures = useMemo(() => {
    if (!details.data || !game.data) return undefined;
    const { game: row, rules } = game.data;
    return { details: details.data, limit: rules.total, winner: row.completed ? row.winnerName : undefined };
  }, [details.data, game.data]);
  return <ChartFrame {...props} figures={figures} failed={failed} />;
}

function ChartFrame(props: {
  gameName: string;
  close: () => void;
  figures: ChartFigures | undefined;
  failed: boolean;
}) {
  const { gameName, close, figures, failed } = props;
  const titleId = useId();
  // Stays undefined as long as there are no figures, which is what makes the frame show the
  // spinner or the failure message.
  const data = useMemo(() => figures && chartData(figures.details, figures.limit, figures.winner), [figures]);
  // Compared with undefined below and not tested for truth, so a limit of 0 would still be drawn.
  const limit = figures?.limit;

  return (
    <Dialog
      fullScreen
      open
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: SURFACE, color: INK } } }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
          <IconButton color="inherit" aria-label="Back" onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              id={titleId}
              component="h2"
              noWrap
              sx={{ fontSize: 20, fontWeight: 500, lineHeight: 1.2 }}
            >
              Chart
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, opacity: 0.85 }}>
              {gameName}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          px: 1,
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {data && limit !== undefined ? (
          <>
            <GameChart data={data} limit={limit} />
            <ChartTable data={data} limit={limit} />
          </>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            {failed ? (
              <Typography role="alert">{CHART_FAILED}</Typography>
            ) : (
              <CircularProgress aria-label="Loading chart" />
            )}
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

/** The felt's dark surface under the chart, and what is drawn on it. */
const SURFACE = 'primary.dark';
/**
 * Has to stand above onFelt, which reads it while the module loads. ChartFrame, further up, reads
 * it only when it renders.
 */
const INK = 'rgba(255, 255, 255, 0.87)';

/** The chart's axes, grid and hollow markers in the dark look of the felt, from the app's colours. */
const onFelt = createTheme({
  palette: {
    mode: 'dark',
    primary: theme.palette.primary,
    secondary: theme.palette.secondary,
    background: { default: theme.palette.primary.dark, paper: theme.palette.primary.dark },
    text: { primary: INK, secondary: 'rgba(255, 255, 255, 0.7)' },
    divider: 'rgba(255, 255, 255, 0.16)',
  },
  typography: { fontFamily: theme.typography.fontFamily },
});
/** The least room between two round labels, and between two markers of a curve. */
const LABEL_GAP_PX = 36;
/**
 * Used twice in GameChart, as the width given to the axis and as the part taken off the measured
 * width before the round step is worked out. The two have to agree, or the labels are spaced for
 * the wrong width.
 */
const Y_AXIS_PX = 44;

function GameChart(props: { data: ChartData; limit: Int }) {
  const { data, limit } = props;
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const limitValue = Number(limit);
  // The limit takes part, so its line stays in view even when every total is far below it. The
  // axis then ends 5% higher, rounded up: with a limit of 200 and a top total of 230, 230 × 1.05 =
  // 241.5 gives 242.
  const highest = Math.max(limitValue, ...data.players.flatMap((p) => p.totals.map(Number)));
  // The axis starts at 0 unless a total is negative, which pulls it further down.
  const lowest = Math.min(0, ...data.players.flatMap((p) => p.totals.map(Number)));
  // Entry 0 is the starting point, so 31 entries span 30 rounds; no entries at all count as 0
  // rounds.
  const rounds = Math.max(0, data.entries - 1);
  // At a width of 420, 420 - 44 - 16 = 360 px leave room for 10 gaps of 36 px. For 30 rounds,
  // steps 1 and 2 would need 30 and 15 gaps, step 5 needs 6, so the step is 5. With 0 rounds it is
  // 1, never 0, which the remainders below depend on.
  const step = roundStep(rounds, Math.max(0, width - Y_AXIS_PX - 16), LABEL_GAP_PX);
  // Looks go by position in the player list. The legend, the curves and the line styles share this
  // one array, so a player's colour and dash match everywhere.
  const looks = data.players.map((_, index) => playerLook(index));
  const series = data.players.map((player, index) => {
    const look = looks[index] ?? playerLook(index);
    return {
      id: `player-${index}`,
      label: curveLabel(player),
      data: Array.from({ length: data.entries }, (_, i) => {
        // A player with fewer totals than the chart has entries gets null for the rest. The curve
        // then ends at the last real total; a 0 there would draw a drop.
        const total = player.totals[i];
        return total === undefined ? null : Number(total);
      }),
      color: player.out ? alpha(look.colour, 0.35) : look.colour,
      shape: look.shape,
      // Fewer markers as the rounds grow, always at the rounds the axis names, and the last one.
      showMark: ({ index: at }: { index: number }) => at % step === 0 || at === player.totals.length - 1,
      curve: 'linear' as const,
    };
  });
  // Width and dash are set through CSS on the surrounding box, matched by the series id, so the
  // selector has to change together with the id given above. A dash of 'none' becomes undefined
  // and leaves the line solid.
  const lineStyles = Object.fromEntries(
    data.players.map((player, index) => [
      `& .${lineClasses.line}[data-series="player-${index}"]`,
      {
        strokeWidth: player.winner ? 5 : 2.5,
        strokeDasharray: looks[index]?.dash === 'none' ? undefined : looks[index]?.dash,
      },
    ]),
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ChartLegend data={data} looks={looks} />
      <Box ref={box} aria-hidden="true" sx={{ flex: 1, minHeight: 220, ...lineStyles }}>
        <ThemeProvider theme={onFelt}>
          <LineChart
            series={series}
            hideLegend
            // Drawn only: the table under it gives readers the figures, so nothing in it takes the focus.
            disableKeyboardNavigation
            xAxis={[
              {
                data: Array.from({ length: data.entries }, (_, i) => i),
                scaleType: 'point',
                label: 'Round',
                valueFormatter: entryLabel,
                // The same step as the markers, so ticks, labels and markers meet on the same
                // rounds: with a step of 5 at 0, 5, 10 and so on.
                tickInterval: (value: number) => value % step === 0,
                tickLabelInterval: (value: number) => value % step === 0,
              },
            ]}
            yAxis={[{ min: lowest, max: Math.ceil(highest * 1.05), width: Y_AXIS_PX }]}
            grid={{ horizontal: true }}
            skipAnimation
          >
            <ChartsReferenceLine
              y={limitValue}
              label={`Limit ${limitValue}`}
              labelAlign="start"
              lineStyle={{ stroke: theme.palette.secondary.main, strokeDasharray: '6 4', strokeWidth: 2 }}
              labelStyle={{ fill: theme.palette.secondary.light, fontSize: 12, fontWeight: 500 }}
            />
          </LineChart>
        </ThemeProvider>
      </Box>
    </Box>
  );
}
