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

/** What the wall clock of `timeZone` shows at `atMs`, month counted from 1. */
export function wallClock(
  atMs: number,
  timeZone: string,
): { year: number; month: number; day: number; hour: number; minute: number } {
  const parts = Object.fromEntries(
    formatOf(timeZone)
      .formatToParts(new Date(atMs))
      .map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date and the minutes since midnight at `atMs` in `timeZone`. */
export function localMoment(atMs: number, timeZone: string): { day: string; minutes: number } {
  const shown = wallClock(atMs, timeZone);
  return {
    day: `${String(shown.year).padStart(4, '0')}-${pad2(shown.month)}-${pad2(shown.day)}`,
    minutes: shown.hour * 60 + shown.minute,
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
