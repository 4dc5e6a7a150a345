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
});
