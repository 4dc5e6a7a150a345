import { TextField } from '@mui/material';
import { useCallback, useState } from 'react';
import { DialogFrame, useConfirmAction } from './dialogFrame';

/**
 * The card of the rename dialogs: a field filled with the current name, "Cancel" and "Save". The text
 * is saved exactly as typed, an empty one included; Enter saves too.
 */
export function NameEditCard(props: {
  title: string;
  name: string;
  /** The accessible name of the field. */
  fieldLabel: string;
  save: (name: string) => Promise<unknown>;
  close: () => void;
}) {
  const { save, close } = props;
  const [name, setName] = useState(props.name);
  const write = useCallback(async () => {
    await save(name);
  }, [save, name]);
  const action = useConfirmAction(write, close, 'Could not save the name. Please try again.');
  return (
    <DialogFrame
      image="edit"
      title={props.title}
      onClose={close}
      error={action.error}
      buttons={{ dismissLabel: 'Cancel', onDismiss: close, confirmLabel: 'Save', onConfirm: action.confirm }}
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
          slotProps={{
            htmlInput: { 'aria-label': props.fieldLabel, enterKeyHint: 'done', spellCheck: false },
          }}
        />
      </form>
    </DialogFrame>
  );
}
