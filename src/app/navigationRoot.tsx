import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackContext,
  type BackHandler,
  type BackRegistry,
  type NavigationApi,
  NavigationContext,
  type Screen,
} from '../ui/navigation';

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
    // Each screen keeps its own place. Set before the guard entry is made, so that both entries have
    // it: the browser would restore the page's scroll after a back, over a screen drawn at once.
    history.scrollRestoration = 'manual';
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
