import { Box, Typography } from '@mui/material';
import { useCallback, useId, useLayoutEffect, useRef } from 'react';
import type { Int } from '../models/int';
import type { PlayerGameModel } from '../models/playerGameModel';
import type { Sort } from '../models/statsSort';
import { EVERY_KIND } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { GameCardOpener, GameCardState, gameCardSx } from '../ui/gameCard';
import { useNavigation } from '../ui/navigation';
import { useStoreQuery } from '../ui/useStoreQuery';
import { visuallyHidden } from '../ui/visuallyHidden';
import { type ListMemory, rowKey, useWindowList, WindowListRows } from '../ui/windowList';
import { QueryState, StatsFrame } from './statsFrame';

/** One player's games, newest first; a tap opens the game as the home list does. */
export function PlayerGamesScreen(props: {
  playerId: Int;
  playerName: string;
  sort?: Sort;
  /** Where the list stood when a game was opened from it: back from the game lands there again. */
  scrollY?: number;
}) {
  const { playerId, playerName, sort, scrollY } = props;
  const navigation = useNavigation();
  const store = useStore();
  const games = useStoreQuery(
    () => store.readPlayerGames(playerId),
    [store, playerId],
    store.listenTo(...EVERY_KIND),
  );
  const listed = games.data !== undefined;
  useLayoutEffect(() => {
    if (listed && scrollY) window.scrollTo(0, scrollY);
  }, [listed, scrollY]);

  return (
    <StatsFrame
      title={playerName}
      subtitle="Games, newest first"
      onBack={() => navigation.replace({ name: 'stats', sort })}
    >
      <QueryState
        query={games}
        isEmpty={(list) => list.length === 0}
        loadingLabel="Loading games"
        onRetry={games.reload}
      >
        {(list) => (
          <PlayerGameList
            games={list}
            label={`Games of ${playerName}`}
            onOpen={(game) =>
              navigation.replace({
                name: 'game',
                id: game.gameId,
                gameName: game.gameName,
                from: { name: 'playerGames', playerId, playerName, sort, scrollY: window.scrollY },
              })
            }
          />
        )}
      </QueryState>
    </StatsFrame>
  );
}

const memory: ListMemory = { rowSize: 74, top: 0 };

/** Only the games near the screen are drawn: a player of years has thousands of them. */
function PlayerGameList(props: {
  games: readonly PlayerGameModel[];
  label: string;
  onOpen: (game: PlayerGameModel) => void;
}) {
  const { games, label, onOpen } = props;
  const list = useRef<HTMLUListElement>(null);
  const getItemKey = useCallback((index: number) => rowKey(games[index]?.gameId, index), [games]);
  const virtualizer = useWindowList({ count: games.length, getItemKey, memory, listRef: list });
  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      <WindowListRows
        virtualizer={virtualizer}
        count={games.length}
        gap={1.25}
        row={(index) => {
          const game = games[index];
          return game ? <PlayerGameEntry game={game} onOpen={() => onOpen(game)} /> : null;
        }}
      />
    </Box>
  );
}

function PlayerGameEntry(props: { game: PlayerGameModel; onOpen: () => void }) {
  const { game, onOpen } = props;
  const stateId = useId();
  const detailId = useId();
  return (
    <Box
      sx={{
        ...gameCardSx,
        minHeight: 64,
        px: 2,
        py: 1.25,
        gap: 1.5,
      }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <GameCardOpener name={game.gameName} onOpen={onOpen} describedBy={`${stateId} ${detailId}`} />
        <GameCardState id={stateId} completed={game.completed} winnerName={game.winnerName} />
      </Box>
      <Box id={detailId} sx={{ textAlign: 'right', flexShrink: 0, maxWidth: '45%' }}>
        <Typography
          sx={{
            fontSize: 18,
            fontWeight: 500,
            fontVariantNumeric: 'tabular-nums',
            overflowWrap: 'anywhere',
          }}
        >
          <Box component="span" sx={visuallyHidden}>
            Total{' '}
          </Box>
          {String(game.total)}
        </Typography>
        <Typography
          sx={{ fontSize: 13, fontWeight: 500, color: game.wentOut ? 'error.main' : 'text.secondary' }}
        >
          {game.wentOut ? 'Out' : game.completed ? 'Final' : 'So far'}
        </Typography>
      </Box>
    </Box>
  );
}
