/** The kinds of stored data a write can change, and a query can read. */
export type ChangeKind = 'games' | 'players' | 'scores' | 'rules';

/** Every kind: what a restore, or its undo, changes. */
export const EVERY_KIND: readonly ChangeKind[] = ['games', 'players', 'scores', 'rules'];

/** Told once per write that changed any of the kinds it listens to. */
export type ChangeListener = () => void;

/** The store's change signal: who listens to which kinds of data. */
export class StoreChanges {
  readonly #listeners = new Set<{ kinds: ReadonlySet<ChangeKind>; listener: ChangeListener }>();

  subscribe(kinds: readonly ChangeKind[], listener: ChangeListener): () => void {
    const entry = { kinds: new Set(kinds), listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  tell(kinds: readonly ChangeKind[]): void {
    for (const entry of [...this.#listeners]) {
      if (kinds.some((kind) => entry.kinds.has(kind))) entry.listener();
    }
  }
}
