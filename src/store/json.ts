import type { JsonObject } from '../net/accumulator';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object as the exchange hands it over. */
export type { JsonObject };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded value, or undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Compact, non-ASCII as is: what JSON.stringify already does. */
export function stringifyJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/** Keys of the top-level object of a text already known to be one valid JSON object, in text order. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let isKeyNext = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      let end = i + 1;
      while (text.charCodeAt(end) !== QUOTE) end += text.charCodeAt(end) === BACKSLASH ? 2 : 1;
      if (depth === 1 && isKeyNext) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        isKeyNext = false;
      }
      i = end;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
      if (depth === 1) isKeyNext = true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    } else if (code === COMMA && depth === 1) {
      isKeyNext = true;
    }
  }
  return keys;
}

/**
 * The top-level object of `text` with its keys in the order they first appear in the text, or
 * undefined when the text is not a JSON object. A plain object would move integer-like keys
 * ("123") to the front; a Map keeps any key where it was.
 */
export function parseOrderedObject(text: string): Map<string, unknown> | undefined {
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) return undefined;
  const ordered = new Map<string, unknown>();
  // A repeated key keeps its first place and its last value, as an object being filled would.
  for (const key of topLevelKeys(text)) {
    if (!ordered.has(key)) ordered.set(key, parsed[key]);
  }
  return ordered;
}

export function stringifyOrderedObject(entries: Iterable<readonly [string, unknown]>): string {
  const members: string[] = [];
  for (const [key, value] of entries) members.push(`${JSON.stringify(key)}:${stringifyJson(value)}`);
  return `{${members.join(',')}}`;
}
