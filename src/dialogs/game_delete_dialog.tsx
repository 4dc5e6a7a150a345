import { useCallback } from 'react';
import type { Int } from '../models/int';
import { DBProvider } from '../services/dbprovider';
import { DialogFrame, DialogText, useConfirmAction } from './dialog_frame';

/** Deletes a game with all of its entries and players' links after a yes/no confirmation. */
export function DeleteGameDialogBox(props: { id: Int; close: () => void }) {
  const { id, close } = props;
  const remove = useCallback(() => DBProvider.db.deleteGame(id), [id]);
  const action = useConfirmAction(remove, close, 'The game could not be deleted. Please try again.');
  return (
    <DialogFrame
      image="alarm"
      title={'Are you sure you want to\nDelete this Game?'}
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
      <DialogText>All data related to this game will be deleted!</DialogText>
    </DialogFrame>
  );
}
