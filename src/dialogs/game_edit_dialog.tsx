import { TextField } from '@mui/material';
import { useCallback, useState } from 'react';
import type { Int } from '../models/int';
import { DBProvider } from '../services/dbprovider';
import { DialogFrame, useConfirmAction } from './dialog_frame';

/** Renames a game. Whatever the field holds, an empty text included, becomes the name. */
export function GameEditDialogBox(props: { id: Int; gameName: string; close: () => void }) {
  const { id, close } = props;
  const [name, setName] = useState(props.gameName);
  const save = useCallback(async () => {
    await DBProvider.db.editGameName(id, name);
  }, [id, name]);
  const action = useConfirmAction(save, close, 'The name could not be saved. Please try again.');
  return (
    <DialogFrame
      image="edit"
      title="Edit Game Name"
      onClose={close}
      error={action.error}
      buttons={{
        dismissLabel: 'Cancel',
        onDismiss: close,
        confirmLabel: 'Save',
        onConfirm: action.confirm,
      }}
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          action.confirm();
        }}
      >
        <TextField
          value={name}
          onChange={(e) => setName(e.target.value)}
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-label': 'Game name', enterKeyHint: 'done' } }}
        />
      </form>
    </DialogFrame>
  );
}
