/** A value of a request entry; `null` and `undefined` both mean the page had no value. */
export type RequestValue = string | number | null | undefined;

/**
 * The ordered request. Its first key is always "目的". Request keys are fixed Chinese words, never
 * integer-like, so a plain object keeps them in the order they were written.
 */
export type RequestMap = Readonly<Record<string, RequestValue>> & { readonly 目的: string };

function valueText(value: RequestValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new TypeError(`request integers only: ${value}`);
    return String(value);
  }
  return value;
}

/** The wire form: no quoting and no escaping of any kind, by design of the protocol. */
export function requestText(request: RequestMap): string {
  const entries = Object.entries(request).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `{${entries.join(', ')}}`;
}

const encoder = new TextEncoder();

export function requestBytes(request: RequestMap): Uint8Array {
  return encoder.encode(requestText(request));
}
