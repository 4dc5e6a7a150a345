import { describe, expect, it } from 'vitest';
import { keepDigits } from './digits';

describe('digit fields', () => {
  it.each([
    ['12a3', 4, '123', 3],
    ['abc', 3, '', 0],
    ['20x0', 3, '200', 2], // a letter typed in the middle keeps the caret where it was
    ['1 2-3', 2, '123', 1],
    ['٣4', 2, '4', 1], // other scripts' digits are not 0-9
  ])('keepDigits(%j, %i) → %j at %i', (raw, caret, text, newCaret) => {
    expect(keepDigits(raw, caret)).toEqual({ text, caret: newCaret });
  });

  // Pasted into a field (empty, or holding "20" with the caret at the end): what the field keeps.
  it.each([
    ['', '-5', '5'],
    ['', '+5', '5'],
    ['', ' 1 2 ', '12'],
    ['', '１２３', ''], // full-width digits are not 0-9
    ['', '007', '007'],
    ['', '12a3', '123'],
    ['', '1.5e3', '153'],
    ['', '9007199254740993', '9007199254740993'], // 2^53 + 1: kept as text, never through a double
    ['', '9223372036854775808', '9223372036854775808'], // 2^63: refused later, where the value is read
    ['', '9223372036854775807', '9223372036854775807'],
    ['', '1234567890'.repeat(4), '1234567890'.repeat(4)],
    ['20', '１２３ abc', '20'],
    ['20', '-5', '205'],
  ])('%j with %j pasted at the end keeps %j, the caret after it', (before, pasted, kept) => {
    const raw = before + pasted;
    expect(keepDigits(raw, raw.length)).toEqual({ text: kept, caret: kept.length });
  });
});
