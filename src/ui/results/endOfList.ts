import type { ArgbColor } from '../../cases/highlight';

/** The line under the last result of a list. */
export interface EndOfListLine {
  readonly text: string;
  readonly color: ArgbColor;
  readonly fontSize: number;
}

export const END_OF_LIST_EMPTY: EndOfListLine = Object.freeze({ text: '', color: 0xff999999, fontSize: 14 });
export const END_OF_LIST_LOADING: EndOfListLine = Object.freeze({ text: '正在加载中...', color: 0xff4483f6, fontSize: 14 });
export const END_OF_LIST_REACHED: EndOfListLine = Object.freeze({ text: '我到底啦', color: 0xff999999, fontSize: 14 });

/** Result records are objects; anything else in a reply's list cannot be shown and is left out. */
export function resultRecords(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** A total the page can count with: a non-negative integer, else absent. */
export function totalOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** A record's field as display text; missing values show as nothing rather than "undefined". */
export function fieldText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
