import { Game } from '../game';
import { Home } from '../home';
import { NewGame } from '../newgame';
import type { Screen } from './navigation';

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
  }
}
