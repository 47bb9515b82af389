import { integerKeys, isPurpose, purposeKeys, type Purpose } from './purposes';

/** A request value: text, an integer for the integer keys, `null` for "null", `undefined` when the key was not sent. */
export type FieldValue = string | number | null | undefined;

export interface Request {
  purpose: Purpose;
  fields: Readonly<Record<string, FieldValue>>;
}

export type ParseOutcome =
  | { kind: 'ok'; request: Request }
  | { kind: 'unknownPurpose'; purpose: string }
  | { kind: 'malformed' };

const PURPOSE_PREFIX = '目的: ';
const INTEGER = /^-?\d{1,15}$/;

function toValue(key: string, raw: string | undefined): FieldValue {
  if (raw === undefined) return undefined;
  if (raw === 'null') return null;
  if (integerKeys.has(key)) return INTEGER.test(raw) ? Number(raw) : null;
  return raw;
}

/**
 * Values are written without quoting, so the text is cut at the known key names of the purpose.
 * The first key must follow the purpose directly; the others are found from the end backwards, each
 * the last occurrence of ", key: " before the one after it. So a value may hold ", ", ": ", braces,
 * or even the name of any other key; only a value that holds ", " + its own key + ": " is cut short.
 */
export function parseRequest(text: string): ParseOutcome {
  if (!text.startsWith('{') || !text.endsWith('}') || text.length < 2) return { kind: 'malformed' };
  const inner = text.slice(1, -1);
  if (!inner.startsWith(PURPOSE_PREFIX)) return { kind: 'malformed' };
  const afterPrefix = inner.slice(PURPOSE_PREFIX.length);
  const purposeEnd = afterPrefix.indexOf(', ');
  const purposeText = purposeEnd < 0 ? afterPrefix : afterPrefix.slice(0, purposeEnd);
  if (!isPurpose(purposeText)) return { kind: 'unknownPurpose', purpose: purposeText };

  const keys: readonly string[] = purposeKeys[purposeText];
  const rest = purposeEnd < 0 ? '' : afterPrefix.slice(purposeEnd);
  const raw: Record<string, string | undefined> = {};
  if (keys.length > 0) {
    const firstMarker = `, ${keys[0]}: `;
    const hasFirst = rest.startsWith(firstMarker);
    const floor = hasFirst ? firstMarker.length : 0;
    let bound = rest.length;
    for (let i = keys.length - 1; i >= 1; i--) {
      const marker = `, ${keys[i]}: `;
      const at = bound - marker.length < floor ? -1 : rest.lastIndexOf(marker, bound - marker.length);
      if (at >= floor) {
        raw[keys[i]] = rest.slice(at + marker.length, bound);
        bound = at;
      }
    }
    if (hasFirst) raw[keys[0]] = rest.slice(firstMarker.length, bound);
  }

  const fields: Record<string, FieldValue> = {};
  for (const key of keys) fields[key] = toValue(key, raw[key]);
  return { kind: 'ok', request: { purpose: purposeText, fields } };
}
