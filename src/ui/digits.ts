import type { ChangeEvent } from 'react';

/** Drops every character but 0-9 and says where the caret belongs once they are gone. */
export function keepDigits(raw: string, caret: number): { text: string; caret: number } {
  const text = raw.replace(/[^0-9]/g, '');
  return { text, caret: raw.slice(0, caret).replace(/[^0-9]/g, '').length };
}

/**
 * The change handler of a digits-only field, typed or pasted: anything else is dropped without
 * moving the caret. Yields the field's new text.
 */
export function digitsFromChange(event: ChangeEvent<HTMLInputElement>): string {
  const input = event.target;
  const raw = input.value;
  const kept = keepDigits(raw, input.selectionStart ?? raw.length);
  if (kept.text !== raw) {
    // Written back before React restores the field, which would throw the caret to the end.
    input.value = kept.text;
    input.setSelectionRange(kept.caret, kept.caret);
  }
  return kept.text;
}
