import { useCallback } from 'react';
import type { Int } from '../models/int';
import { DBProvider } from '../services/dbprovider';
import { DialogFrame, DialogText, useConfirmAction } from './dialog_frame';

export interface DeletePlayerDialogBoxProps {
  id: Int;
  close: () => void;
}

/** Deletes a stored player with everything of theirs, including the games they have won. */
export function DeletePlayerDialogBox(props: DeletePlayerDialogBoxProps) {
  const { id, close } = props;
  const remove = useCallback(() => DBProvider.db.deletePlayer(id), [id]);
  const action = useConfirmAction(remove, close, 'Could not delete the player. Please try again.');
  return contentBox();

  function contentBox() {
    return (
      <DialogFrame
        image="alarm"
        title={'Are you sure you want to\nDelete this Player?'}
        onClose={close}
        error={action.error}
        buttons={{
          dismissLabel: 'No',
          onDismiss: close,
          confirmLabel: 'Yes',
          onConfirm: action.confirm,
          busy: action.busy,
        }}
      >
        <DialogText>All games and player data related to this player will be deleted!</DialogText>
      </DialogFrame>
    );
  }
}
