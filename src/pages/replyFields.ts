/** Readers of the fields of a server reply, for pages that show or resend them. */

/** Result records are objects; anything else in a reply's list cannot be shown and is left out. */
export function resultRecords(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** A total the page can count with: a non-negative integer, else absent. */
export function totalOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** Text for a request or a display line; anything that is not text or a number is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record's field as display text; missing values show as nothing rather than "undefined". */
export function fieldText(record: Record<string, unknown>, key: string): string {
  return textOf(record[key]);
}

export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}
