/*
 * Ties a ScreenKeeper to a component's life. The stored preference and `active` together decide
 * whether the lock is wanted, and visibility changes prompt the keeper to ask again.
 */
import { useEffect, useState } from 'react';
import { readKeepScreenOn } from '../services/keepScreenOnSetting';
import { usePlatform } from '../services/platform/context';
import { useStore } from '../services/storeContext';
import { ScreenKeeper } from './screenKeeper';

const visible = () => document.visibilityState === 'visible';

/** Keeps the screen on while `active` (a game in progress is shown), unless the user switched it off. */
export function useKeepScreenOn(active: boolean): void {
  const { wakeLock } = usePlatform();
  const { preferences } = useStore();
  const [keeper] = useState(() => new ScreenKeeper(wakeLock, visible));
  // Starts off, so no lock is requested before the preference has been read.
  const [enabled, setEnabled] = useState(false);

  useEffect(() => {
    let live = true;
    void readKeepScreenOn(preferences).then((on) => {
      if (live) setEnabled(on);
    });
    return () => {
      live = false;
    };
  }, [preferences]);

  useEffect(() => {
    const shown = () => keeper.pageShown();
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  }, [keeper]);

  useEffect(() => {
    keeper.wanted = active && enabled;
    // Runs on unmount too, so the lock does not outlive the screen; a request still pending then
    // is released once granted.
    return () => {
      keeper.wanted = false;
    };
  }, [keeper, active, enabled]);
}
