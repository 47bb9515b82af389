import { freeTextKeys, integerKeys, isPurpose, purposeKeys, type Purpose } from './purposes';

/** A request value: text, an integer for the integer keys, `null` for "null", `undefined` when the key was not sent. */
export type FieldValue = string | number | null | undefined;

export interface Request {
  purpose: Purpose;
  fields: Readonly<Record<string, FieldValue>>;
}

export type ParseOutcome = { kind: 'ok'; request: Request } | { kind: 'unknownPurpose'; purpose: string } | { kind: 'malformed' };

const PURPOSE_PREFIX = '目的: ';
const INTEGER = /^-?\d{1,15}$/;

function toValue(key: string, raw: string | undefined): FieldValue {
  if (raw === undefined) return undefined;
  if (raw === 'null') return null;
  if (integerKeys.has(key)) return INTEGER.test(raw) ? Number(raw) : null;
  return raw;
}

const markerOf = (key: string) => `, ${key}: `;

/**
 * Values are written without quoting, so the text is cut at the known key names of the purpose, in
 * their order. The keys up to the free-text one are found from the front (each the first ", key: "
 * after the one before), the keys after it from the back (each the last before the one after). So
 * the free-text value may hold ", ", ": ", braces and the name of any key, and any value may hold
 * separators and the names of keys that are not its neighbours. A key that is not found is absent.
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
    const free = Math.max(0, keys.indexOf(freeTextKeys[purposeText] ?? keys[0]));
    // From the front: where each key's value starts, up to the free-text key.
    const starts: { key: string; at: number; valueAt: number }[] = [];
    let cursor = 0;
    for (let i = 0; i <= free; i++) {
      const marker = markerOf(keys[i]);
      const at = i === 0 ? (rest.startsWith(marker) ? 0 : -1) : rest.indexOf(marker, cursor);
      if (at < 0) continue;
      starts.push({ key: keys[i], at, valueAt: at + marker.length });
      cursor = at + marker.length;
    }
    // From the back: the keys after the free-text one.
    let bound = rest.length;
    for (let i = keys.length - 1; i > free; i--) {
      const marker = markerOf(keys[i]);
      const from = bound - marker.length;
      const at = from < cursor ? -1 : rest.lastIndexOf(marker, from);
      if (at >= cursor) {
        raw[keys[i]] = rest.slice(at + marker.length, bound);
        bound = at;
      }
    }
    starts.forEach((start, i) => {
      raw[start.key] = rest.slice(start.valueAt, i + 1 < starts.length ? starts[i + 1].at : bound);
    });
  }

  const fields: Record<string, FieldValue> = {};
  for (const key of keys) fields[key] = toValue(key, raw[key]);
  return { kind: 'ok', request: { purpose: purposeText, fields } };
}
