/*
 * Asks before deleting one stored player and hands the opener what can undo it. "Yes" runs remove
 * and the record it yields goes to close, while "No" or a dismissal closes with nothing. A failed
 * delete leaves the card open with the message.
 */
import { useCallback } from 'react';
import type { Int } from '../models/int';
import type { UndoRecord } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { DeleteConfirmCard } from './deleteConfirmCard';

interface DeletePlayerDialogBoxProps {
  id: Int;
  close: (undo?: UndoRecord) => void;
}

/** Deletes a stored player with everything of theirs, including the games they have won. */
export function DeletePlayerDialogBox(props: DeletePlayerDialogBoxProps) {
  const { id } = props;
  const store = useStore();
  // Memoized because the card's confirm callback is rebuilt whenever this function changes.
  const remove = useCallback(() => store.deletePlayerUndoable(id), [store, id]);
  return contentBox();

  function contentBox() {
    return (
      <DeleteConfirmCard
        title={'Are you sure you want to\nDelete this Player?'}
        warning="All games and player data related to this player will be deleted!"
        remove={remove}
        failureMessage="Could not delete the player. Please try again."
        close={props.close}
      />
    );
  }
}
