import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { rainbowSurgePaletteLight } from '@mui/x-charts/colorPalettes';
import { LineChart } from '@mui/x-charts/LineChart';
import { useId, useMemo } from 'react';
import type { Int } from '../models/int';
import { useStore } from '../services/storeContext';
import { useStoreQuery } from '../ui/useStoreQuery';
import { type ChartData, chartData, curveLabel, entryLabel } from './chartData';
import { ChartTable } from './chartTable';

export const CHART_FAILED = 'Could not read the game for the chart.';

/** Marks are drawn only while they can be told apart. */
const MARKS_UP_TO = 16;

/**
 * The game as a chart, full screen: every player's running total after each of their entries, the
 * limit as a line, players out dimmed and the winner marked. Read once when opened; the table under
 * it gives a screen reader the same figures.
 */
export function ChartView(props: { gameId: Int; gameName: string; close: () => void }) {
  const { gameId, gameName, close } = props;
  const titleId = useId();
  const store = useStore();
  const details = useStoreQuery(() => store.detailScore(gameId), [store, gameId]);
  const game = useStoreQuery(() => store.readGame(gameId), [store, gameId]);
  const failed = details.error !== undefined || game.error !== undefined;
  const limit = game.data?.rules.total;

  const data = useMemo(() => {
    if (!details.data || !game.data) return undefined;
    const { game: row, rules } = game.data;
    return chartData(details.data, rules.total, row.completed ? row.winnerName : undefined);
  }, [details.data, game.data]);

  return (
    <Dialog fullScreen open onClose={close} aria-labelledby={titleId}>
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

function GameChart(props: { data: ChartData; limit: Int }) {
  const { data, limit } = props;
  const limitValue = Number(limit);
  const highest = Math.max(limitValue, ...data.players.flatMap((p) => p.totals.map(Number)));
  const lowest = Math.min(0, ...data.players.flatMap((p) => p.totals.map(Number)));
  const series = data.players.map((player, index) => {
    const colour = rainbowSurgePaletteLight[index % rainbowSurgePaletteLight.length] ?? '#1565c0';
    return {
      id: `player-${index}`,
      label: curveLabel(player),
      data: Array.from({ length: data.entries }, (_, i) => {
        const total = player.totals[i];
        return total === undefined ? null : Number(total);
      }),
      color: player.out ? alpha(colour, 0.3) : colour,
      showMark: data.entries <= MARKS_UP_TO,
      curve: 'linear' as const,
    };
  });
  const winnerIndex = data.players.findIndex((player) => player.winner);
  return (
    <Box
      aria-hidden="true"
      sx={{
        flex: 1,
        minHeight: 220,
        [`& [data-series="player-${winnerIndex}"]`]: { strokeWidth: 5 },
      }}
    >
      <LineChart
        series={series}
        xAxis={[
          {
            data: Array.from({ length: data.entries }, (_, i) => i),
            scaleType: 'point',
            valueFormatter: entryLabel,
          },
        ]}
        yAxis={[{ min: lowest, max: Math.ceil(highest * 1.05), width: 44 }]}
        grid={{ horizontal: true }}
        skipAnimation
        slotProps={{
          legend: { direction: 'horizontal', position: { vertical: 'top', horizontal: 'center' } },
        }}
      >
        <ChartsReferenceLine
          y={limitValue}
          label={`Limit ${limitValue}`}
          labelAlign="start"
          lineStyle={{ stroke: '#d32f2f', strokeDasharray: '6 4', strokeWidth: 2 }}
          labelStyle={{ fill: '#d32f2f', fontSize: 12, fontWeight: 500 }}
        />
      </LineChart>
    </Box>
  );
}
