import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Int } from '../models/int';
import type { Sort } from '../statsScreen/figures';

/** The screens there are; navigation holds exactly one at a time. */
export type Screen =
  | { name: 'splash' }
  | { name: 'home'; origin: 'main' | 'notMain' }
  | { name: 'newGame' }
  | { name: 'game'; id: Int; gameName: string }
  /** The statistics keep their sort while the user looks at one player's games and comes back. */
  | { name: 'stats'; sort?: Sort }
  | { name: 'playerGames'; playerId: Int; playerName: string; sort?: Sort };

type BackHandler = () => void;

interface NavigationApi {
  replace(screen: Screen): void;
  /** Leaves the app: an installed app closes, a browser tab goes back past this page. */
  exit(): void;
}

interface BackRegistry {
  setScreenBack(handler: BackHandler): void;
  clearScreenBack(handler: BackHandler): void;
  /** Dialogs register here; the topmost one gets the back action first. */
  pushDialogBack(handler: BackHandler): () => void;
}

const NavigationContext = createContext<NavigationApi | null>(null);
const BackContext = createContext<BackRegistry | null>(null);

const GUARD = { talvoraGuard: true };

export function NavigationRoot(props: { initial: Screen; render: (screen: Screen) => ReactNode }) {
  const [screen, setScreen] = useState<Screen>(props.initial);
  // Each replacement gets a new key so the new screen starts from scratch.
  const [generation, setGeneration] = useState(0);
  const screenBack = useRef<BackHandler | undefined>(undefined);
  const dialogBacks = useRef<BackHandler[]>([]);
  const leaving = useRef(false);

  const api = useMemo<NavigationApi>(
    () => ({
      replace(next) {
        screenBack.current = undefined;
        setScreen(next);
        setGeneration((g) => g + 1);
      },
      exit() {
        leaving.current = true;
        window.close();
        // A tab that script did not open stays; step back past the guard and this page.
        history.go(-2);
      },
    }),
    [],
  );

  const registry = useMemo<BackRegistry>(
    () => ({
      setScreenBack(handler) {
        screenBack.current = handler;
      },
      clearScreenBack(handler) {
        if (screenBack.current === handler) screenBack.current = undefined;
      },
      pushDialogBack(handler) {
        dialogBacks.current.push(handler);
        return () => {
          dialogBacks.current = dialogBacks.current.filter((h) => h !== handler);
        };
      },
    }),
    [],
  );

  useEffect(() => {
    // One guard entry above the page: the system back pops it, and we put it back at once.
    if (!history.state?.talvoraGuard) history.pushState(GUARD, '');
    const onPopState = () => {
      if (leaving.current) return;
      history.pushState(GUARD, '');
      const topDialog = dialogBacks.current.at(-1);
      if (topDialog) topDialog();
      else screenBack.current?.();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  return (
    <NavigationContext.Provider value={api}>
      <BackContext.Provider value={registry}>
        <ScreenFrame key={generation}>{props.render(screen)}</ScreenFrame>
      </BackContext.Provider>
    </NavigationContext.Provider>
  );
}

function ScreenFrame(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

export function useNavigation(): NavigationApi {
  const api = useContext(NavigationContext);
  if (!api) throw new Error('useNavigation needs the NavigationRoot');
  return api;
}

/** The screen's answer to the system back action (Android back button or gesture). */
export function useBackHandler(handler: BackHandler): void {
  const registry = useContext(BackContext);
  if (!registry) throw new Error('useBackHandler needs the NavigationRoot');
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const stable = () => latest.current();
    registry.setScreenBack(stable);
    return () => registry.clearScreenBack(stable);
  }, [registry]);
}

/** For the dialog host: while a dialog is open, the back action closes it first. */
export function useDialogBackRegistration(): (handler: BackHandler) => () => void {
  const registry = useContext(BackContext);
  if (!registry) throw new Error('dialogs need the NavigationRoot');
  return useCallback((handler: BackHandler) => registry.pushDialogBack(handler), [registry]);
}

/** A menu or popup that the back action should close first, like a dialog, while it is open. */
export function useBackClosesWhileOpen(open: boolean, close: () => void): void {
  const register = useDialogBackRegistration();
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return register(() => latest.current());
  }, [open, register]);
}
