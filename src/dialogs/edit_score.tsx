import { TextField } from '@mui/material';
import { type ChangeEvent, type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { type Int, parseInt64 } from '../models/int';
import { DBProvider } from '../services/dbprovider';
import { DialogFrame, useConfirmAction } from './dialog_frame';

export interface ScoreEditDialogBoxProps {
  /** The score row's id. */
  id: Int;
  /** The score as the cell shows it. */
  text: string;
  close: (result?: undefined) => void;
}

/** Keeps the digits only and says where the caret belongs once the rest is dropped. */
export function digitsOnly(value: string, caret: number): { value: string; caret: number } {
  const kept = value.replace(/[^0-9]/g, '');
  const keptBeforeCaret = value.slice(0, caret).replace(/[^0-9]/g, '').length;
  return { value: kept, caret: keptBeforeCaret };
}

/** Why a field text cannot be saved, or undefined when it can. */
export function scoreProblem(text: string): string | undefined {
  if (text === '') return 'Enter a score.';
  if (parseInt64(text) === undefined) return 'That number is too large.';
  return undefined;
}

/** Corrects one recorded entry. */
export function ScoreEditDialogBox(props: ScoreEditDialogBoxProps) {
  const [text, setText] = useState(props.text);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | undefined>(undefined);
  const { close, id } = props;

  const save = useConfirmAction(
    async () => {
      await DBProvider.db.editScore(text, id);
    },
    () => close(),
  );

  // A dropped character would otherwise throw the caret to the end of the field.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = undefined;
    if (caret !== undefined && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(caret, caret);
    }
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const next = digitsOnly(raw, event.target.selectionStart ?? raw.length);
    if (next.value !== raw) pendingCaret.current = next.caret;
    setText(next.value);
    setProblem(undefined);
  };

  const onSave = () => {
    const why = scoreProblem(text);
    setProblem(why);
    if (why === undefined) save.confirm();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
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
        onClose={() => close()}
        error={problem ?? save.error}
        buttons={{
          dismissLabel: 'Cancel',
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
          fullWidth
          autoComplete="off"
          inputRef={input}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogFrame>
    );
  }
}
