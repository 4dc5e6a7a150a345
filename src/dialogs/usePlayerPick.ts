import { useCallback, useState } from 'react';
import type { Int } from '../models/int';
import type { PlayerModel } from '../models/playerModel';
import { useTickSelection } from '../ui/playerCheckList';
import { useStoreQuery } from '../ui/useStoreQuery';
import { useConfirmAction } from './dialogFrame';

const NO_PLAYERS: readonly PlayerModel[] = [];

/**
 * What the add- and remove-players dialogs share: the players listed for ticking and the write of the
 * ticked ones. A failed write reloads the list, so it shows what the store holds (each write is one
 * transaction, so that is what it was before). `read` and `write` must keep their identity
 * (module-level functions).
 */
export function usePlayerPick(props: {
  gameId: Int;
  read: (gameId: Int) => Promise<PlayerModel[]>;
  write: (gameId: Int, playerIds: readonly Int[]) => Promise<void>;
  close: () => void;
}) {
  const { gameId, read, write, close } = props;
  const [reload, setReload] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reload asks for a fresh read
  const listed = useStoreQuery(() => read(gameId), [gameId, read, reload]);
  const players = listed.data ?? NO_PLAYERS;
  const [selection, tick] = useTickSelection(players);
  const action = useConfirmAction(async () => {
    try {
      await write(gameId, selection);
    } catch (error) {
      setReload((n) => n + 1);
      throw error;
    }
  }, close);
  const loadError = listed.error !== undefined ? 'The players could not be loaded.' : undefined;
  const reloadList = useCallback(() => setReload((n) => n + 1), []);
  return { players, selection, tick, action, loadError, reload: reloadList };
}
