import { registerSW } from 'virtual:pwa-register';
import { useSyncExternalStore } from 'react';
import { useMessageWhile } from '../ui/messageBar';

// A phone app can stay open for days without a navigation, which is when browsers look for a new
// service worker; look again when it comes back to the foreground, at most this often.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let started = false;
let waiting = false;
let skipWaiting: (() => Promise<void>) | undefined;
const listeners = new Set<() => void>();

function applyUpdate(): void {
  // The registration reloads by itself only when this page was opened under an older worker; a page
  // from the very first visit would keep running the old code under the new worker. Reload on the
  // hand-over in both cases.
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  void skipWaiting?.();
}

/** Registers the service worker once per page, however often the prompt mounts. */
function start(): void {
  if (started || !('serviceWorker' in navigator)) return;
  started = true;
  skipWaiting = registerSW({
    // applyUpdate does the reload, once.
    onNeedReload() {},
    // A new version is installed and waiting; it takes over only when the user says so.
    onNeedRefresh() {
      waiting = true;
      for (const listener of listeners) listener();
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      let lastCheck = Date.now();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return;
        lastCheck = Date.now();
        // Offline, or the server is away: the next check will do.
        registration.update().catch(() => {});
      });
    },
  });
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The offer of a new version, in the message bar with "Reload". The waiting version is applied (and
 * the page reloaded) only when the user presses it, never in the middle of their work: the bar holds
 * it back while a dialog is open, and at the bottom it covers no game.
 */
export function UpdatePrompt() {
  const ready = useSyncExternalStore(
    subscribe,
    () => waiting,
    () => false,
  );
  useMessageWhile(ready, {
    text: 'A new version of Talvora is ready.',
    action: { label: 'Reload', run: applyUpdate },
    closeLabel: 'Dismiss',
  });
  return null;
}
