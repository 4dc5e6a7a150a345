import { Game } from '../game';
import { Home } from '../home';
import { MyApp } from '../main';
import { NewGame } from '../newgame';
import type { ScreenSpec } from './navigation';

/** The only place that knows the screens' components. */
export function renderScreen(screen: ScreenSpec) {
  switch (screen.name) {
    case 'splash':
      return <MyApp />;
    case 'home':
      return <Home origin={screen.origin} />;
    case 'newGame':
      return <NewGame />;
    case 'game':
      return <Game id={screen.id} gameName={screen.gameName} />;
  }
}
