/*
 * Pins which BACKUP_TEXT message each kind of failed check leads to, with one shared fallback.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_TEXT } from './backupText';
import { checkFailureText } from './checkFailureText';

/**
 * A real Error with its name overwritten: checkFailureText wants both instanceof Error and a
 * matching name, so a plain object would end as uncheckable.
 */
const named = (name: string) => Object.assign(new Error('failed'), { name });

describe('what a failed check of a picked file tells the user', () => {
  it.each([
    ['a file moved or deleted since it was picked', named('NotFoundError'), BACKUP_TEXT.unreadable],
    ['a file the browser will not read', named('NotReadableError'), BACKUP_TEXT.unreadable],
    ['no room for the copy it is checked on', named('QuotaExceededError'), BACKUP_TEXT.noRoom],
    ['anything else', new Error('SQLITE_IOERR'), BACKUP_TEXT.uncheckable],
    ['something that is not an error', 'lost', BACKUP_TEXT.uncheckable],
  ])('%s', (_, error, text) => {
    expect(checkFailureText(error)).toBe(text);
  });
});
