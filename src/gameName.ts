const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** A new game's name: the local moment of the press, numbers without leading zeros (Fri 5-1-2024 9:5:7). */
export function gameNameFor(date: Date): string {
  const day = WEEKDAYS[date.getDay()];
  return (
    `${day} ${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}
