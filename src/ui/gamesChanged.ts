// Work that outlives its screen (a game created after the user left the new-game screen) tells the
// home screen here, so its list does not wait for the next visit.
const listeners = new Set<() => void>();

export function announceGamesChanged(): void {
  for (const listener of [...listeners]) listener();
}

export function onGamesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
