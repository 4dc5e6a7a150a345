const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** A day as game names give it, and so everywhere in the app: day-month-year, no leading zeros (5-1-2024). */
export function dayText(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** A new game's name: the local moment of the press, numbers without leading zeros (Fri 5-1-2024 9:5:7). */
export function gameNameFor(date: Date): string {
  const day = WEEKDAYS[date.getDay()];
  return `${day} ${dayText(date)} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}

const NAME_PATTERN =
  /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) (\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * The moment a game was started, read back from its name; undefined once the game has been renamed
 * to anything that is not such a name (the store keeps no other date).
 */
export function startOfGameNamed(name: string): Date | undefined {
  const parts = NAME_PATTERN.exec(name)?.slice(1).map(Number);
  if (!parts) return undefined;
  const [day = 0, month = 0, year = 0, hours = 0, minutes = 0, seconds = 0] = parts;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Only a real moment writes back to the same name: this also checks the weekday and the ranges.
  return gameNameFor(date) === name ? date : undefined;
}
