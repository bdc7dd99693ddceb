/** How the service writes a reservation's times: ISO 8601 on the wire, local words in mail. */

/** A time as the answers carry it: ISO 8601, in UTC. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** A time for a shopper to read, in their language and the stores' time zone, zone named. */
export function localTime(ms: number, lang: string, timeZone: string): string {
  return new Intl.DateTimeFormat(lang === 'tr' ? 'tr-TR' : 'en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
    timeZoneName: 'short',
  }).format(ms);
}

/** The start of the day that holds `ms` in `timeZone`, as a time. */
export function startOfDay(ms: number, timeZone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
      .formatToParts(ms)
      .map((p) => [p.type, Number(p.value)]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  // The zone's offset now, taken off local midnight (a change of offset today shifts it by that).
  const offset = wall - (ms - (ms % 1000));
  return Date.UTC(parts.year, parts.month - 1, parts.day) - offset;
}
