export type JsonObject = { [key: string]: unknown };

export type EndMarker = ']}}' | '}]}' | '}';

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Collects the raw reply bytes of one exchange and delivers the reply object once the bytes
 * begin with "{", end with the marker, decode as strict UTF-8 and parse as a JSON object.
 *
 * Bytes are kept undecoded so a character split across chunks is decoded whole. A structural
 * scan (strings and escapes respected) follows where the top-level object closes: a text that is
 * a JSON object closes exactly at its last byte, so any other state means the parse must fail and
 * is skipped. That keeps the cost linear in the reply's size instead of one parse per chunk.
 */
export class ReplyAccumulator {
  private buffer = new Uint8Array(1024);
  private length = 0;
  private readonly markerBytes: Uint8Array;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Set once the top-level value closed before the end: no later text can be one object. */
  private isDead = false;
  private closedAtEnd = false;
  private isDelivered = false;
  private static readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(marker: EndMarker) {
    this.markerBytes = new TextEncoder().encode(marker);
  }

  get byteLength(): number {
    return this.length;
  }

  get delivered(): boolean {
    return this.isDelivered;
  }

  /** Appends one received chunk; returns the reply when this chunk completes it. */
  push(chunk: Uint8Array): JsonObject | undefined {
    if (chunk.length === 0) return undefined;
    this.append(chunk);
    this.scan(chunk);
    if (this.buffer[0] !== OPEN_BRACE) return undefined;
    if (!this.endsWithMarker()) return undefined;
    if (this.isDead || !this.closedAtEnd) return undefined;
    const reply = this.decode();
    if (reply !== undefined) this.isDelivered = true;
    return reply;
  }

  private append(chunk: Uint8Array): void {
    const needed = this.length + chunk.length;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length = needed;
  }

  private scan(chunk: Uint8Array): void {
    this.closedAtEnd = false;
    if (this.isDead) return;
    const start = this.length - chunk.length;
    const end = chunk.length;
    let depth = this.depth;
    let inString = this.inString;
    let escaped = this.escaped;
    // The next quote and backslash at or after i, found natively once and reused until passed.
    let nextQuote = -2;
    let nextBackslash = -2;
    let i = 0;
    if (start === 0 && chunk[0] !== OPEN_BRACE) {
      this.isDead = true;
      return;
    }
    while (i < end) {
      if (inString) {
        if (escaped) {
          escaped = false;
          i++;
          continue;
        }
        // Text is most of a reply: jump through it with the native search.
        if (nextQuote !== -1 && nextQuote < i) nextQuote = chunk.indexOf(QUOTE, i);
        if (nextBackslash !== -1 && nextBackslash < i) nextBackslash = chunk.indexOf(BACKSLASH, i);
        if (nextBackslash !== -1 && (nextQuote === -1 || nextBackslash < nextQuote)) {
          escaped = true;
          i = nextBackslash + 1;
        } else if (nextQuote !== -1) {
          inString = false;
          i = nextQuote + 1;
        } else {
          break;
        }
        continue;
      }
      if (depth === 0 && start + i > 0) {
        // Something follows a closed top-level value: no later text can be one object.
        this.isDead = true;
        return;
      }
      const byte = chunk[i];
      if (byte === QUOTE) {
        inString = true;
      } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
        depth++;
      } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        if (--depth < 0) {
          this.isDead = true;
          return;
        }
      }
      i++;
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    this.closedAtEnd = depth === 0 && !inString;
  }

  private endsWithMarker(): boolean {
    const marker = this.markerBytes;
    if (this.length < marker.length) return false;
    const offset = this.length - marker.length;
    for (let i = 0; i < marker.length; i++) {
      if (this.buffer[offset + i] !== marker[i]) return false;
    }
    return true;
  }

  private decode(): JsonObject | undefined {
    try {
      const text = ReplyAccumulator.decoder.decode(this.buffer.subarray(0, this.length));
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
      return value as JsonObject;
    } catch {
      return undefined;
    }
  }
}
