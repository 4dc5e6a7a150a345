/*
 * Shows the table of players and holds its sort as state. The figures come from the cache, are
 * sorted here and go to the table, whose taps either change the sort or open a player's games. The
 * sort travels with the navigation to those games, so that it can be handed back on return.
 */
import { Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import type { PlayerStatsModel } from '../models/playerStatsModel';
import type { Sort } from '../models/statsSort';
import { useNavigation } from '../ui/navigation';
import { DEFAULT_SORT, nextSort, sortStats } from './figures';
import { QueryState, StatsFrame } from './statsFrame';
import { StatsTable } from './statsTable';
import { useKeptQuery } from './useKeptQuery';

const STATS_TITLE = 'Player statistics';
/**
 * True for an empty list too, so a device without players shows the same text as one where nobody
 * has played.
 */
const noGames = (players: readonly PlayerStatsModel[]) => players.every((p) => p.played === 0);

/** Every stored player's figures over all the games on this device. */
export function StatsScreen(props: { sort?: Sort }) {
  const navigation = useNavigation();
  // The prop only sets the starting order; after that the state alone decides.
  const [sort, setSort] = useState<Sort>(props.sort ?? DEFAULT_SORT);
  const stats = useKeptQuery(
    (cache) => cache.readPlayerStats(),
    (cache) => cache.keptStats,
    [],
  );
  // Sorting works on a copy, which matters because the data may be the very array the cache keeps.
  // The memo avoids sorting again on renders that change neither the data nor the sort.
  const sorted = useMemo(() => sortStats(stats.data ?? [], sort), [stats.data, sort]);

  return (
    <StatsFrame title={STATS_TITLE} onBack={() => navigation.replace({ name: 'home', origin: 'notMain' })}>
      <QueryState query={stats} isEmpty={noGames} loadingLabel="Loading statistics" onRetry={stats.reload}>
        {() => (
          <>
            <StatsTable
              players={sorted}
              sort={sort}
              onSort={(column) => setSort((current) => nextSort(current, column))}
              onOpen={(player) =>
                navigation.replace({
                  name: 'playerGames',
                  playerId: player.playerId,
                  playerName: player.playerName,
                  sort,
                })
              }
            />
            <Typography
              sx={{
                color: 'white',
                fontSize: 13,
                mt: 1.5,
                px: 0.5,
                textShadow: '0 1px 3px rgba(0, 0, 0, 0.9)',
              }}
            >
              Results count finished games. Times out: finished above the game’s limit. Closest escape: the
              fewest points left under the limit at the end of a game survived.
            </Typography>
          </>
        )}
      </QueryState>
    </StatsFrame>
  );
}
