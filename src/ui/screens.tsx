import { lazy } from 'react';
import { Game } from '../game';
import { Home } from '../home';
import { NewGame } from '../newgame';
import { LazyScreen } from './lazyScreen';
import type { Screen } from './navigation';

// Not needed by the home screen: fetched on first use.
const StatsScreen = lazy(() =>
  import('../statsScreen/statsScreen').then((m) => ({ default: m.StatsScreen })),
);
const PlayerGamesScreen = lazy(() =>
  import('../statsScreen/playerGamesScreen').then((m) => ({ default: m.PlayerGamesScreen })),
);

/** The screens past the splash, which main draws itself. */
type AppScreen = Exclude<Screen, { name: 'splash' }>;

/** The only place that knows the screens' components. */
export function renderScreen(screen: AppScreen) {
  switch (screen.name) {
    case 'home':
      return <Home origin={screen.origin} />;
    case 'newGame':
      return <NewGame />;
    case 'game':
      return <Game id={screen.id} gameName={screen.gameName} />;
    case 'stats':
      return (
        <LazyScreen>
          <StatsScreen sort={screen.sort} />
        </LazyScreen>
      );
    case 'playerGames':
      return (
        <LazyScreen>
          <PlayerGamesScreen playerId={screen.playerId} playerName={screen.playerName} sort={screen.sort} />
        </LazyScreen>
      );
  }
}
