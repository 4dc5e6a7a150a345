import { lazy } from 'react';
import { Home } from '../home';
import { preloadHomeDialogs } from '../homeScreen/homeDialogs';
import type { Screen } from '../ui/navigation';
import { preloadable } from '../ui/preloadable';
import { LazyScreen } from './lazyScreen';

// Not needed by the home screen: fetched on first use.
const StatsScreen = lazy(() =>
  import('../statsScreen/statsScreen').then((m) => ({ default: m.StatsScreen })),
);
const PlayerGamesScreen = lazy(() =>
  import('../statsScreen/playerGamesScreen').then((m) => ({ default: m.PlayerGamesScreen })),
);

/** The screens past the splash, which main draws itself. */
type AppScreen = Exclude<Screen, { name: 'splash' }>;

// The home screen comes with the page; the others in chunks of their own.
const NewGame = preloadable(() => import('../newgame').then((module) => module.NewGame));
const Game = preloadable(() => import('../game').then((module) => module.Game));

/** Fetches the other screens' code; touches no data. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled([NewGame.preload(), Game.preload(), preloadHomeDialogs()]);
}

/** The only place that knows the screens' components. */
export function renderScreen(screen: AppScreen) {
  switch (screen.name) {
    case 'home':
      return <Home origin={screen.origin} />;
    case 'newGame':
      return (
        <LazyScreen>
          <NewGame.Component />
        </LazyScreen>
      );
    case 'game':
      return (
        <LazyScreen>
          <Game.Component id={screen.id} gameName={screen.gameName} from={screen.from} />
        </LazyScreen>
      );
    case 'stats':
      return (
        <LazyScreen>
          <StatsScreen sort={screen.sort} />
        </LazyScreen>
      );
    case 'playerGames':
      return (
        <LazyScreen>
          <PlayerGamesScreen
            playerId={screen.playerId}
            playerName={screen.playerName}
            sort={screen.sort}
            scrollY={screen.scrollY}
          />
        </LazyScreen>
      );
  }
}
