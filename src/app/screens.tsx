import { Home } from '../home';
import { preloadHomeDialogs } from '../homeScreen/homeDialogs';
import type { Screen } from '../ui/navigation';
import { preloadable } from '../ui/preloadable';
import { LazyScreen } from './lazyScreen';

/** The screens past the splash, which main draws itself. */
type AppScreen = Exclude<Screen, { name: 'splash' }>;

// The home screen comes with the page; the others in chunks of their own.
const NewGame = preloadable(() => import('../newgame').then((module) => module.NewGame));
const Game = preloadable(() => import('../game').then((module) => module.Game));
const StatsScreen = preloadable(() => import('../statsScreen/statsScreen').then((m) => m.StatsScreen));
const PlayerGamesScreen = preloadable(() =>
  import('../statsScreen/playerGamesScreen').then((m) => m.PlayerGamesScreen),
);

/** Fetches the other screens' code; touches no data. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled([
    NewGame.preload(),
    Game.preload(),
    preloadHomeDialogs(),
    StatsScreen.preload(),
    PlayerGamesScreen.preload(),
  ]);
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
          <StatsScreen.Component sort={screen.sort} />
        </LazyScreen>
      );
    case 'playerGames':
      return (
        <LazyScreen>
          <PlayerGamesScreen.Component
            playerId={screen.playerId}
            playerName={screen.playerName}
            sort={screen.sort}
            scrollY={screen.scrollY}
          />
        </LazyScreen>
      );
  }
}
