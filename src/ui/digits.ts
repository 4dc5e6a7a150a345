import { type ChangeEvent, useCallback, useEffect, useRef, useState } from 'react';

export const WHOLE_POINTS_ONLY = 'Whole points only';
const REFUSAL_MS = 3000;

const DECIMAL_DIGIT = /\p{Nd}/u;

/** The value of a decimal digit of any script: its place in its run of ten (runs start at zero). */
function digitValue(char: string): number {
  let code = char.codePointAt(0) ?? 0;
  let steps = 0;
  while (DECIMAL_DIGIT.test(String.fromCodePoint(code - 1))) {
    code--;
    steps++;
  }
  return steps % 10;
}

/** Arabic-Indic, Devanagari, full-width and every other script's decimal digits as 0-9. */
export function asciiDigits(text: string): string {
  let out = '';
  for (const char of text) {
    out += char >= '0' && char <= '9' ? char : DECIMAL_DIGIT.test(char) ? String(digitValue(char)) : char;
  }
  return out;
}

/** Drops every character but 0-9 and says where the caret belongs once they are gone. */
export function keepDigits(raw: string, caret: number): { text: string; caret: number } {
  const text = raw.replace(/[^0-9]/g, '');
  return { text, caret: raw.slice(0, caret).replace(/[^0-9]/g, '').length };
}

export interface DigitChange {
  text: string;
  caret: number;
  /** Something put in was not kept: a typed sign or letter, or a paste that was not a whole number. */
  refused: boolean;
}

/**
 * What a digits-only field holds after a change from `previous` to `raw`. One character typed keeps
 * its digit (in any script) and drops anything else, as typing always did, and says that it dropped
 * it: "1.5" typed would otherwise quietly become 15. Text put in at once (a
 * paste, a keyboard's suggestion) is a number or nothing: with a sign, a decimal or thousands
 * separator, an exponent or letters it is refused whole, because keeping its digits would store
 * another number ("1,5" is not 15).
 */
export function digitChange(previous: string, raw: string, caret: number): DigitChange {
  let start = 0;
  const shorter = Math.min(previous.length, raw.length);
  while (start < shorter && previous[start] === raw[start]) start++;
  let end = 0;
  while (end < shorter - start && previous[previous.length - 1 - end] === raw[raw.length - 1 - end]) end++;
  const before = raw.slice(0, start);
  const after = raw.slice(raw.length - end);
  const inserted = asciiDigits(raw.slice(start, raw.length - end));

  if ([...inserted].length <= 1) {
    const kept = keepDigits(before + inserted + after, caret - (raw.length - end - start - inserted.length));
    return { ...kept, refused: inserted !== '' && !/^[0-9]$/.test(inserted) };
  }
  const number = inserted.trim();
  if (!/^[0-9]*$/.test(number)) return { text: previous, caret: start, refused: true };
  return { text: before + number + after, caret: start + number.length, refused: false };
}

/**
 * The change handler of a digits-only field and its brief word when a character or a paste is refused. Writes the
 * kept text and caret back before React restores the field, which would throw the caret to the end.
 */
export function useDigitField(value: string, onValue: (text: string) => void) {
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.target;
      const raw = input.value;
      const change = digitChange(value, raw, input.selectionStart ?? raw.length);
      if (change.text !== raw) {
        input.value = change.text;
        input.setSelectionRange(change.caret, change.caret);
      }
      // The word stays its while: typing "1.5" on goes to 15, and the word must still be there to see.
      if (change.refused) {
        clearTimeout(timer.current);
        setRefusal(WHOLE_POINTS_ONLY);
        timer.current = setTimeout(() => setRefusal(undefined), REFUSAL_MS);
      }
      if (change.text !== value) onValue(change.text);
    },
    [value, onValue],
  );
  return { onChange, refusal };
}
