import { useCallback } from 'react';
import type { Int } from '../models/int';
import { useStore } from '../services/storeContext';
import { NameEditCard } from './nameEditCard';

/** Renames a game. Whatever the field holds, an empty text included, becomes the name. */
export function GameEditDialogBox(props: { id: Int; gameName: string; close: () => void }) {
  const { id } = props;
  const store = useStore();
  const save = useCallback((name: string) => store.editGameName(id, name), [store, id]);
  return contentBox();

  function contentBox() {
    return (
      <NameEditCard
        title="Edit Game Name"
        name={props.gameName}
        fieldLabel="Game name"
        save={save}
        close={props.close}
      />
    );
  }
}
