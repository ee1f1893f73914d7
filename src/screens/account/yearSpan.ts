const DEFAULT_FIRST_YEAR = 2026;

/** The year of first publication, a build setting. */
export function firstYear(setting: string | undefined): number {
  const year = Number(setting?.trim());
  return setting !== undefined && Number.isInteger(year) && year > 0 ? year : DEFAULT_FIRST_YEAR;
}

/**
 * The year of first publication, " - ", and the current year: "2026 - 2028"; the one year alone
 * while both are the same. A device clock set before the first year shows no backwards span.
 */
export function yearSpan(first: number, current: number): string {
  return current > first ? `${first} - ${current}` : String(first);
}
