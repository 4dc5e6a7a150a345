import { Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import type { PlayerStatsModel } from '../models/playerStatsModel';
import type { Sort } from '../models/statsSort';
import { type DBProvider, EVERY_KIND } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { useNavigation } from '../ui/navigation';
import { useStoreQuery } from '../ui/useStoreQuery';
import { DEFAULT_SORT, nextSort, sortStats } from './figures';
import { QueryState, StatsFrame } from './statsFrame';
import { StatsTable } from './statsTable';

const STATS_TITLE = 'Player statistics';
// Set around the screen's read: the bench weighs the screen's first show against its query.
const ASKED_MARK = 'talvora:stats-asked';
const READ_MARK = 'talvora:stats-read';

function readStats(store: DBProvider): Promise<PlayerStatsModel[]> {
  performance.mark(ASKED_MARK);
  return store.readPlayerStats().then((stats) => {
    performance.mark(READ_MARK);
    return stats;
  });
}

const noGames = (players: readonly PlayerStatsModel[]) => players.every((p) => p.played === 0);

/** Every stored player's figures over all the games on this device. */
export function StatsScreen(props: { sort?: Sort }) {
  const navigation = useNavigation();
  const store = useStore();
  const [sort, setSort] = useState<Sort>(props.sort ?? DEFAULT_SORT);
  const stats = useStoreQuery(() => readStats(store), [store], store.listenTo(...EVERY_KIND));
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
