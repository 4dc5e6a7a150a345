/*
 * Connects the shared rename card to the store for one player. The card holds the typed text and
 * passes it to save; the dialog closes once that promise resolves, and a rejection keeps it open
 * with the text still there.
 */
import { useCallback } from 'react';
import type { Int } from '../models/int';
import { useStore } from '../services/storeContext';
import { NameEditCard } from './nameEditCard';

interface PlayerEditDialogBoxProps {
  id: Int;
  name: string;
  close: () => void;
}

/** Renames a stored player; the text is stored exactly as typed, even when empty. */
export function PlayerEditDialogBox(props: PlayerEditDialogBoxProps) {
  const { id } = props;
  const store = useStore();
  const save = useCallback((name: string) => store.editPlayerName(id, name), [store, id]);
  return contentBox();

  function contentBox() {
    return (
      <NameEditCard
        title="Edit Player Name"
        name={props.name}
        fieldLabel="Player name"
        save={save}
        close={props.close}
      />
    );
  }
}
