/*
 * Lets the user correct one score and hands the opener a record that can undo the change. Typing
 * goes through the digit field into the text state; Save or Enter checks that text first and
 * starts the write when it passes. The line above the buttons shows a refused input first, then a
 * failed check, then a failed write.
 */
import { TextField } from '@mui/material';
import { type KeyboardEvent, useCallback, useId, useState } from 'react';
import { type Int, parseInt64 } from '../models/int';
import { TotalTooLargeError, type UndoRecord } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { useDigitField } from '../ui/digits';
import { DialogFrame, useConfirmAction } from './dialogFrame';

interface ScoreEditDialogBoxProps {
  /** The score row's id. */
  id: Int;
  /** The score as the cell shows it. */
  text: string;
  /** Whose entry it is, e.g. "Ann · round 3", shown under the title. */
  whose?: string;
  close: (undo?: UndoRecord) => void;
}

/** Why a field text cannot be saved, or undefined when it can. */
function scoreProblem(text: string): string | undefined {
  // Tested before parsing so that an empty field gets its own message, not the one about size.
  if (text === '') return 'Enter a score.';
  if (parseInt64(text) === undefined) return 'That number is too large.';
  return undefined;
}

/** Corrects one recorded entry. */
export function ScoreEditDialogBox(props: ScoreEditDialogBoxProps) {
  const [text, setText] = useState(props.text);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const { close, id } = props;
  const store = useStore();

  // The operation and onSave read text from the same render, so what was checked is what is
  // written. A score can fit by itself and still push the player's total over the limit; that
  // shows up as a rejection here, after scoreProblem has passed it.
  const save = useConfirmAction(
    () => store.editScoreUndoable(text, id),
    close,
    (error) =>
      error instanceof TotalTooLargeError
        ? "That would make the player's total too large."
        : 'That did not work. Please try again.',
  );

  const changed = useCallback((next: string) => {
    // A new text makes the last verdict stale; the next one is worked out on save.
    setText(next);
    setProblem(undefined);
  }, []);
  const { onChange, refusal } = useDigitField(text, changed);
  const messageId = useId();

  const onSave = () => {
    const why = scoreProblem(text);
    setProblem(why);
    if (why === undefined) save.confirm();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Keeps the browser's own Enter handling out, so the key takes just the path of the Save
      // button, check included.
      event.preventDefault();
      onSave();
    }
  };

  return contentBox();

  function contentBox() {
    return (
      <DialogFrame
        image="edit"
        title="Edit Score"
        subtitle={props.whose}
        onClose={() => close()}
        error={refusal ?? problem ?? save.error}
        messageId={messageId}
        buttons={{
          dismissLabel: 'Cancel',
          // Wrapped because the button passes its click event, which close would otherwise take
          // for an undo record.
          onDismiss: () => close(),
          confirmLabel: 'Save',
          onConfirm: onSave,
        }}
      >
        <TextField
          value={text}
          onChange={onChange}
          onKeyDown={onKeyDown}
          placeholder="Enter Score"
          error={refusal !== undefined}
          slotProps={{ htmlInput: { 'aria-describedby': refusal ? messageId : undefined } }}
          fullWidth
          autoComplete="off"
        />
      </DialogFrame>
    );
  }
}
