import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { Int } from '../models/int';
import type { Sort } from '../models/statsSort';

/** The screens there are; navigation holds exactly one at a time. */
export type Screen =
  | { name: 'splash' }
  | { name: 'home'; origin: 'main' | 'notMain' }
  | { name: 'newGame' }
  /** `from`: the list the game was opened from, which its back goes to; otherwise home. */
  | { name: 'game'; id: Int; gameName: string; from?: PlayerGamesScreen }
  /** The statistics keep their sort while the user looks at one player's games and comes back. */
  | { name: 'stats'; sort?: Sort }
  | PlayerGamesScreen;

/** One player's games; `scrollY` is where the list stood when a game was opened from it. */
export type PlayerGamesScreen = {
  name: 'playerGames';
  playerId: Int;
  playerName: string;
  sort?: Sort;
  scrollY?: number;
};

export type BackHandler = () => void;

export interface NavigationApi {
  replace(screen: Screen): void;
  /** Leaves the app: an installed app closes, a browser tab goes back past this page. */
  exit(): void;
}

export interface BackRegistry {
  setScreenBack(handler: BackHandler): void;
  clearScreenBack(handler: BackHandler): void;
  /** Dialogs register here; the topmost one gets the back action first. */
  pushDialogBack(handler: BackHandler): () => void;
}

/** Given by the app's navigation root. */
export const NavigationContext = createContext<NavigationApi | null>(null);
export const BackContext = createContext<BackRegistry | null>(null);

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
