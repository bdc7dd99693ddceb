const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the forms write it: DD-MM-YYYY. */
export function formatDate(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** A DD-MM-YYYY text as a local day, or null when it names no real day. */
export function parseDate(text: string): Date | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return date;
}

export const earliestBirthDate = new Date(1950, 0, 1);

/** The start of today, the latest birth date the form takes. */
export function today(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The day of `date`, when it lies between the earliest day and `latest`, both included. */
export function withinBirthRange(date: Date, latest: Date): boolean {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return day.getTime() >= earliestBirthDate.getTime() && day.getTime() <= latest.getTime();
}
