/** Control characters and line or paragraph breaks: in a shared text they would break its lines. */
const BREAKING = /[\p{Cc}\u2028\u2029]/gu;
/** Isolate marks inside a name would end the isolate around it early. */
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/**
 * A name as it goes into shared text or a picture: on one line, and isolated from the text around
 * it (first-strong isolate … pop directional isolate), so a right-to-left name or an override in
 * it cannot reorder the colon and score beside it.
 */
export function sharedName(name: string): string {
  return `\u2068${name.replace(BREAKING, ' ').replace(ISOLATE_MARKS, '')}\u2069`;
}
