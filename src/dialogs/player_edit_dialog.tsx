import { TextField } from '@mui/material';
import { useCallback, useState } from 'react';
import type { Int } from '../models/int';
import { DBProvider } from '../services/dbprovider';
import { DialogFrame, useConfirmAction } from './dialog_frame';

export interface PlayerEditDialogBoxProps {
  id: Int;
  name: string;
  close: () => void;
}

/** Renames a stored player; the text is stored exactly as typed, even when empty. */
export function PlayerEditDialogBox(props: PlayerEditDialogBoxProps) {
  const { id, close } = props;
  const [text, setText] = useState(props.name);
  const save = useCallback(async () => {
    await DBProvider.db.editPlayerName(id, text);
  }, [id, text]);
  const action = useConfirmAction(save, close, 'Could not save the name. Please try again.');
  return contentBox();

  function contentBox() {
    return (
      <DialogFrame
        image="edit"
        title="Edit Player Name"
        onClose={close}
        error={action.error}
        buttons={{
          dismissLabel: 'Cancel',
          onDismiss: close,
          confirmLabel: 'Save',
          onConfirm: action.confirm,
        }}
      >
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') action.confirm();
          }}
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-label': 'Player name', enterKeyHint: 'done', spellCheck: false } }}
        />
      </DialogFrame>
    );
  }
}
