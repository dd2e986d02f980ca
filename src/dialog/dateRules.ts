/** The range a date of birth may take: from 1 January 1900 to the day its owner turned 18. */
export function dobRange(today: Date): { first: Date; last: Date } {
  const year = today.getFullYear() - 18;
  const month = today.getMonth();
  const day = today.getDate();
  // On 29 February, a year 18 back without one ends its February on the 28th: the 1 March
  // born are still 17 that day.
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  return { first: new Date(1900, 0, 1), last: new Date(year, month, Math.min(day, daysInMonth)) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY, as the profile forms send it. */
export function formatDob(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
