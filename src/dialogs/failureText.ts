import { isOutOfSpace } from '../services/dbprovider';

export const OUT_OF_SPACE = 'The device is out of storage space';

/**
 * The words for a write that failed: a full device says so plainly ("…: this round was not saved."),
 * any other failure gets `otherwise`.
 */
export function failureText(error: unknown, notDone: string, otherwise: string): string {
  return isOutOfSpace(error) ? `${OUT_OF_SPACE}: ${notDone}.` : otherwise;
}
