const DAY_MS = 86_400_000;

/**
 * The calendar day `date` falls on where the user is, as a whole number
 * (days since 1970-01-01 of that local date): the same date gives the same
 * number on every device, whatever its time zone.
 */
export function localDayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** The last millisecond of the local day `date` falls on. */
export function endOfLocalDay(date: Date): Date {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return new Date(next.getTime() - 1);
}
