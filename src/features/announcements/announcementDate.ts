// How announcement times read: local wall-clock time, minutes precision, e.g. "2025-03-07 09:05".

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * `date` in local time as "YYYY-MM-DD HH:mm". The offset (minutes east of UTC) defaults to the
 * device's offset at that instant, so summer time is honoured.
 */
export function announcementDate(date: Date, utcOffsetMinutes: number = -date.getTimezoneOffset()): string {
  const wall = new Date(date.getTime() + utcOffsetMinutes * 60_000);
  const year = String(wall.getUTCFullYear()).padStart(4, '0');
  return `${year}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}
