import * as crypto from 'node:crypto';

export interface ScryptCost {
  /** log2 of N; 17 is the OWASP recommendation (N = 131072, r = 8, p = 1). */
  log2N: number;
  r: number;
  p: number;
}

export const defaultScryptCost: ScryptCost = { log2N: 17, r: 8, p: 1 };

const KEY_LENGTH = 32;

/**
 * Each scrypt at N = 2^17 holds 128 MiB and a thread-pool thread for about a third of a second;
 * beyond this many waiting, a login or registration is turned away rather than queued without end.
 */
export const MAX_PENDING_HASHES = 32;
let pending = 0;

export class HashingBusyError extends Error {}

async function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  if (pending >= MAX_PENDING_HASHES) throw new HashingBusyError('too many password hashes waiting');
  pending++;
  try {
    return await runScrypt(password, salt, cost);
  } finally {
    pending--;
  }
}

function runScrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  // scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is below that for N = 2^17.
  const maxmem = 256 * N * cost.r + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: cost.r, p: cost.p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$log2N$r$p$salt$hash" (base64), so a hash keeps verifying after the cost setting changes. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every(Number.isInteger) || log2N < 1 || log2N > 22) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64'), { log2N, r, p });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** Six random digits. */
export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** Codes are short-lived and single-use; a salted SHA-256 keeps them unreadable in the database. */
export function hashCode(code: string): string {
  const salt = crypto.randomBytes(16);
  return `${salt.toString('base64')}$${crypto.createHash('sha256').update(salt).update(code).digest('base64')}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, digest] = stored.split('$');
  if (!salt || !digest) return false;
  const actual = crypto.createHash('sha256').update(Buffer.from(salt, 'base64')).update(code).digest();
  const expected = Buffer.from(digest, 'base64');
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}
