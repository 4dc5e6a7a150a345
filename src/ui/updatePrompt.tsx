import { registerSW } from 'virtual:pwa-register';
import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';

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
 * The offer of a new version: a message bar with "Reload". The waiting version is applied (and the
 * page reloaded by the registration) only when the user presses it, never in the middle of their work.
 */
export function UpdatePrompt() {
  const ready = useSyncExternalStore(
    subscribe,
    () => waiting,
    () => false,
  );
  const [dismissed, setDismissed] = useState(false);
  return (
    <Snackbar
      open={ready && !dismissed}
      // Just under the top bar: at the bottom it would cover the add button and the screens' own buttons.
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="A new version of Talvora is ready."
      sx={{
        top: { xs: 'calc(64px + env(safe-area-inset-top))', sm: 'calc(72px + env(safe-area-inset-top))' },
      }}
      action={
        <>
          <Button color="secondary" size="large" onClick={applyUpdate}>
            Reload
          </Button>
          <IconButton color="inherit" aria-label="Dismiss" onClick={() => setDismissed(true)}>
            <CloseIcon />
          </IconButton>
        </>
      }
    />
  );
}
