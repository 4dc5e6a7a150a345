import type { Int } from '../models/int';
import type { PlayerModel } from '../models/playerModel';
import type { DBProvider, UndoRecord } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { useTickSelection } from '../ui/playerCheckList';
import { useStoreQuery } from '../ui/useStoreQuery';
import { useConfirmAction } from './dialogFrame';

const NO_PLAYERS: readonly PlayerModel[] = [];

/**
 * What the add- and remove-players dialogs share: the players listed for ticking and the write of the
 * ticked ones. Every write, also a failed one, reloads the list, so it shows what the store holds (each
 * write is one transaction: after a failure, what it was before).
 * `read` and `write` must keep their identity (module-level functions).
 */
export function usePlayerPick(props: {
  gameId: Int;
  read: (store: DBProvider, gameId: Int) => Promise<PlayerModel[]>;
  /** Yields what takes the write back. */
  write: (store: DBProvider, gameId: Int, playerIds: readonly Int[]) => Promise<UndoRecord | undefined>;
  close: (undo?: UndoRecord) => void;
}) {
  const { gameId, read, write, close } = props;
  const store = useStore();
  const listed = useStoreQuery(
    () => read(store, gameId),
    [store, gameId, read],
    store.listenTo('players', 'scores'),
  );
  const players = listed.data ?? NO_PLAYERS;
  const [selection, tick] = useTickSelection(players);
  const action = useConfirmAction(() => write(store, gameId, selection), close);
  const loadError = listed.error !== undefined ? 'The players could not be loaded.' : undefined;
  return { players, selection, tick, action, loadError };
}
