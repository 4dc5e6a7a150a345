import { describe, expect, it } from 'vitest';
import { asciiDigits, digitChange, keepDigits } from './digits';

describe('digit fields', () => {
  it.each([
    ['12a3', 4, '123', 3],
    ['abc', 3, '', 0],
    ['20x0', 3, '200', 2], // a letter typed in the middle keeps the caret where it was
    ['1 2-3', 2, '123', 1],
  ])('keepDigits(%j, %i) → %j at %i', (raw, caret, text, newCaret) => {
    expect(keepDigits(raw, caret)).toEqual({ text, caret: newCaret });
  });

  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'], // Arabic-Indic
    ['۱۲۳', '123'], // Eastern Arabic (Persian)
    ['१२३', '123'], // Devanagari
    ['１２３', '123'], // full-width
    ['𝟏𝟐𝟑', '123'], // mathematical bold, outside the basic plane
    ['১০', '10'], // Bengali
    ['a-1.5', 'a-1.5'], // everything else stays as it is
  ])('asciiDigits(%j) → %j', (text, ascii) => {
    expect(asciiDigits(text)).toBe(ascii);
  });

  // A paste into an empty field: a whole number in any script, or refused whole.
  it.each([
    ['42', '42'],
    ['007', '007'],
    [' 15 ', '15'],
    ['١٥', '15'],
    ['１２３', '123'],
    ['9007199254740993', '9007199254740993'], // 2^53 + 1: kept as text, never through a double
    ['9223372036854775808', '9223372036854775808'], // 2^63: refused later, where the value is read
    ['1234567890'.repeat(4), '1234567890'.repeat(4)],
    ['-15', undefined],
    ['+5', undefined],
    ['1.5', undefined],
    ['1,5', undefined],
    ['1 000', undefined],
    ['1e3', undefined],
    ['12a3', undefined],
    ['15 points', undefined],
  ])('pasting %j gives %j', (pasted, kept) => {
    const change = digitChange('', pasted, pasted.length);
    if (kept === undefined) expect(change).toEqual({ text: '', caret: 0, refused: true });
    else expect(change).toEqual({ text: kept, caret: kept.length, refused: false });
  });

  it.each([
    // previous, raw after the change, caret, kept text, caret, refused
    ['20', '205', 3, '205', 3, false], // one digit typed at the end
    ['20', '2-0', 2, '20', 1, true], // a sign typed in the middle is dropped and said, the caret stays
    ['1', '1.', 2, '1', 1, true], // a decimal point typed
    ['1', '1e', 2, '1', 1, true], // an exponent typed
    ['12', '12a', 3, '12', 2, true], // a letter typed
    ['', ' ', 1, '', 0, true], // a space typed
    ['25', '2x', 2, '2', 1, true], // a letter typed over a selected digit: the digit goes, the letter too
    ['20', '2٣0', 2, '230', 2, false], // a digit of another script typed becomes 0-9
    ['20', '2', 1, '2', 1, false], // erasing
    ['20', '2-50', 3, '20', 1, true], // a paste in the middle with a sign: refused, the old text stays
    ['20', '2150', 3, '2150', 3, false], // a number pasted in the middle goes in where it was put
    ['20', '٥٠', 2, '50', 2, false], // the whole text replaced by a paste
  ])(
    'from %j to %j (caret %i) keeps %j at %i, refused %s',
    (previous, raw, caret, text, newCaret, refused) => {
      expect(digitChange(previous, raw, caret)).toEqual({ text, caret: newCaret, refused });
    },
  );
});
