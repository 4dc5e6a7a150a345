/*
 * Shows one player's games as a windowed list of cards, inside the frame shared with the
 * statistics table. The games come through the statistics cache, looked up by player id. Opening a
 * card passes along everything needed to rebuild this screen, including the scroll position, and
 * going back to the statistics hands over the sort they were left in. That round trip works
 * through the navigation's parameters, since the screen is replaced each time.
 */
import { Box, Typography } from '@mui/material';
import { useId, useLayoutEffect } from 'react';
import type { Int } from '../models/int';
import type { PlayerGameModel } from '../models/playerGameModel';
import type { Sort } from '../models/statsSort';
import { GameCardOpener, GameCardState, gameCardSx } from '../ui/gameCard';
import { useNavigation } from '../ui/navigation';
import { useWide } from '../ui/useWide';
import { visuallyHidden } from '../ui/visuallyHidden';
import { type ListMemory, WindowList } from '../ui/windowList';
import { QueryState, StatsFrame } from './statsFrame';
import { useKeptQuery } from './useKeptQuery';

/**
 * Kept outside the component so that it outlives an unmount. It is a single object, so the lists
 * of different players share it.
 */
const memory: ListMemory = { rowSize: 80, top: 0 };
const gameId = (game: PlayerGameModel) => game.gameId;

/** One player's games, newest first; a tap opens the game as the home list does. */
export function PlayerGamesScreen(props: {
  playerId: Int;
  playerName: string;
  /**
   * Not used for ordering the games here: it is only carried along, so that the statistics return
   * in the order the reader chose.
   */
  sort?: Sort;
  /** Where the list stood when a game was opened from it: back from the game lands there again. */
  scrollY?: number;
}) {
  const { playerId, playerName, sort, scrollY } = props;
  const navigation = useNavigation();
  // Two columns of games on a wide screen, read row by row.
  const lanes = useWide() ? 2 : 1;
  // The first function starts or joins a read, the second looks at what is already kept without
  // waiting. The player id is the dependency, since both functions close over it.
  const games = useKeptQuery(
    (cache) => cache.readPlayerGames(playerId),
    (cache) => cache.keptGames(playerId),
    [playerId],
  );
  // An empty list also counts as listed; only undefined means that nothing has arrived yet.
  const listed = games.data !== undefined;
  useLayoutEffect(() => {
    // Scrolling has to wait for the list, because the page is not tall enough before it. The
    // layout effect runs before the browser paints, so the top of the list does not flash first. A
    // position of 0 or none needs no scrolling.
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
          // Only the games near the screen are drawn: a player of years has thousands of them.
          <WindowList
            items={list}
            idOf={gameId}
            memory={memory}
            label={`Games of ${playerName}`}
            lanes={lanes}
            row={(game) => (
              <PlayerGameEntry
                game={game}
                onOpen={() =>
                  navigation.replace({
                    name: 'game',
                    id: game.gameId,
                    gameName: game.gameName,
                    from: { name: 'playerGames', playerId, playerName, sort, scrollY: window.scrollY },
                  })
                }
              />
            )}
          />
        )}
      </QueryState>
    </StatsFrame>
  );
}

function PlayerGameEntry(props: { game: PlayerGameModel; onOpen: () => void }) {
  const { game, onOpen } = props;
  // These ids tie the card's opener to its state and its total, so a screen reader gives both as
  // the description of the one control. useId keeps them distinct between the cards.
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
