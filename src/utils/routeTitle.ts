/** Route titles show the first 25 UTF-16 code units of a record's title, nothing appended. */
export const ROUTE_TITLE_LENGTH = 25;

export function routeTitle(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, ROUTE_TITLE_LENGTH) : '';
}
