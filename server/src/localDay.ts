// Local dates and times of day in a user's time zone, from the server's clock. Dates are
// YYYY-MM-DD texts, which sort as they follow each other.

const formats = new Map<string, Intl.DateTimeFormat>();

/** A time zone Intl knows (canonical spelling kept as sent), else UTC. */
export function knownTimeZone(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 64) return 'UTC';
  try {
    formatOf(value);
    return value;
  } catch {
    return 'UTC';
  }
}

export function isTimeZone(value: unknown): value is string {
  return typeof value === 'string' && knownTimeZone(value) === value;
}

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The date and the minutes since midnight at `atMs` in `timeZone`. */
export function localMoment(atMs: number, timeZone: string): { day: string; minutes: number } {
  const parts = Object.fromEntries(
    formatOf(timeZone)
      .formatToParts(new Date(atMs))
      .map((part) => [part.type, part.value]),
  );
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** The date `days` after (or before) `day`. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of an HH:MM text, or undefined. */
export function minutesOf(time: unknown): number | undefined {
  const match = typeof time === 'string' ? TIME_OF_DAY.exec(time) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}
