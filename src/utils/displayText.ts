/**
 * A field of a server record as something a text element can draw: texts as they are, numbers
 * written out, anything else (an object, a list, null) as nothing. React refuses an object as a
 * child, so drawing a record field raw lets one odd reply break the whole screen.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
