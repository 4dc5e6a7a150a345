/*
 * Puts a yes/no question before deleting one game. The shared card runs the delete and reports a
 * failure; this component supplies the words and the store call, and its opener receives the undo
 * record through close.
 */
import { useCallback } from 'react';
import type { Int } from '../models/int';
import type { UndoRecord } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { DeleteConfirmCard } from './deleteConfirmCard';

/** Deletes a game with all of its entries and players' links after a yes/no confirmation. */
export function DeleteGameDialogBox(props: { id: Int; close: (undo?: UndoRecord) => void }) {
  const { id } = props;
  const store = useStore();
  // Resolving counts as success even without a record; a rejection keeps the card open.
  const remove = useCallback(() => store.deleteGameUndoable(id), [store, id]);
  return contentBox();

  function contentBox() {
    return (
      <DeleteConfirmCard
        title={'Are you sure you want to\nDelete this Game?'}
        warning="All data related to this game will be deleted!"
        remove={remove}
        failureMessage="Could not delete the game. Please try again."
        close={props.close}
      />
    );
  }
}
