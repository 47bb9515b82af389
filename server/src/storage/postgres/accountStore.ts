import type { Pool, PoolClient } from 'pg';
import { checkCodeSend } from '../codeSends';
import type { AccountStore, CodeCheck, CodePurpose, CodeSendCheck, CodeSendRules, StoredUser } from '../types';

const DAY = 86_400_000;

/** Namespaces of the per-address advisory locks (the second key is the address's hash). */
const LOGIN_LOCK = 1;
const CODE_SEND_LOCK = 2;
/** Whole-server counts (all code sends, all feedback) take these, with 0 as the second key. */
const ALL_CODE_SENDS_LOCK = 3;
const FEEDBACK_LOCK = 4;

/** Rows past their use are deleted a batch at a time, skipping rows another transaction holds. */
const CLEANUP_BATCH = 500;

/**
 * PostgreSQL cannot store U+0000 in text. No address or feedback that a person typed holds one,
 * and hostile input must get the same answer as on SQLite rather than a failed query.
 */
function storable(text: string): string {
  return text.includes('\u0000') ? text.replaceAll('\u0000', '\uFFFD') : text;
}

interface CodeRow {
  id: string;
  code_hash: string;
  expires_at: string;
  wrong_tries: number;
  used_at: string | null;
}

/**
 * Accounts, codes and counters in PostgreSQL, shared by every server process. Each
 * check-and-change step is atomic in the database: a code try locks the code's row, a mail
 * reservation is one conditional upsert, and a login attempt is counted under an advisory lock
 * on the address.
 */
export class PgAccountStore implements AccountStore {
  constructor(private readonly pool: Pool) {}

  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
        client.release();
      } catch {
        client.release(true);
      }
      throw error;
    }
  }

  async findUser(emailKey: string): Promise<StoredUser | undefined> {
    const { rows } = await this.pool.query<{ email: string; password_hash: string }>(
      'SELECT email, password_hash FROM users WHERE email_key = $1',
      [storable(emailKey)],
    );
    return rows[0] ? { email: rows[0].email, passwordHash: rows[0].password_hash } : undefined;
  }

  async createUser(emailKey: string, email: string, passwordHash: string, now: number): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `INSERT INTO users (email_key, email, password_hash, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
       ON CONFLICT (email_key) DO NOTHING`,
      [storable(emailKey), storable(email), passwordHash, now],
    );
    return rowCount === 1;
  }

  async setPassword(emailKey: string, passwordHash: string, now: number): Promise<boolean> {
    const { rowCount } = await this.pool.query('UPDATE users SET password_hash = $2, updated_at = $3 WHERE email_key = $1', [
      storable(emailKey),
      passwordHash,
      now,
    ]);
    return rowCount === 1;
  }

  async saveCode(emailKey: string, purpose: CodePurpose, codeHash: string, now: number, expiresAt: number): Promise<void> {
    const key = storable(emailKey);
    await this.transaction(async (client) => {
      await client.query('UPDATE verification_codes SET used_at = $3 WHERE email_key = $1 AND purpose = $2 AND used_at IS NULL', [
        key,
        purpose,
        now,
      ]);
      await client.query(
        'INSERT INTO verification_codes (email_key, purpose, code_hash, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
        [key, purpose, codeHash, now, expiresAt],
      );
    });
    await this.cleanUp('verification_codes', 'expires_at', now - DAY);
  }

  async useCode(
    emailKey: string,
    purpose: CodePurpose,
    matches: (codeHash: string) => boolean,
    now: number,
    maxTries: number,
  ): Promise<CodeCheck> {
    return this.transaction(async (client): Promise<CodeCheck> => {
      // The row stays locked until the try is counted or the code used, so two tries of one code
      // (from any process) are decided one after the other.
      const { rows } = await client.query<CodeRow>(
        `SELECT id, code_hash, expires_at, wrong_tries, used_at FROM verification_codes
         WHERE email_key = $1 AND purpose = $2 ORDER BY id DESC LIMIT 1 FOR UPDATE`,
        [storable(emailKey), purpose],
      );
      const row = rows[0];
      if (!row) return { kind: 'missing' };
      if (row.wrong_tries >= maxTries) return { kind: 'locked' };
      if (row.used_at !== null || Number(row.expires_at) <= now) return { kind: 'expired' };
      if (matches(row.code_hash)) {
        await client.query('UPDATE verification_codes SET used_at = $2 WHERE id = $1', [row.id, now]);
        return { kind: 'ok' };
      }
      const tries = row.wrong_tries + 1;
      await client.query('UPDATE verification_codes SET wrong_tries = $2 WHERE id = $1', [row.id, tries]);
      return tries >= maxTries ? { kind: 'locked' } : { kind: 'wrong', triesLeft: maxTries - tries };
    });
  }

  async reserveCodeSend(emailKey: string, now: number, rules: CodeSendRules): Promise<CodeSendCheck> {
    const key = storable(emailKey);
    const check = await this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [CODE_SEND_LOCK, key]);
      const { rows } = await client.query<{ sent_at: string }>('SELECT sent_at FROM code_sends WHERE email_key = $1 AND sent_at >= $2', [
        key,
        now - DAY,
      ]);
      const result = checkCodeSend(
        rows.map((row) => Number(row.sent_at)),
        now,
        rules,
      );
      if (result.kind !== 'ok') return result;
      if (rules.allPerHour !== undefined) {
        // Taken after the address's lock, always in this order, so two sends cannot wait on each other.
        await client.query('SELECT pg_advisory_xact_lock($1, 0)', [ALL_CODE_SENDS_LOCK]);
        const all = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM code_sends WHERE sent_at > $1', [now - 3_600_000]);
        if (all.rows[0].n >= rules.allPerHour) return { kind: 'busy' } as const;
      }
      await client.query('INSERT INTO code_sends (email_key, sent_at) VALUES ($1, $2)', [key, now]);
      return result;
    });
    if (check.kind === 'ok') await this.cleanUp('code_sends', 'sent_at', now - 2 * DAY);
    return check;
  }

  async releaseCodeSend(emailKey: string, now: number): Promise<void> {
    await this.pool.query(
      'DELETE FROM code_sends WHERE ctid IN (SELECT ctid FROM code_sends WHERE email_key = $1 AND sent_at = $2 LIMIT 1)',
      [storable(emailKey), now],
    );
  }

  async countLoginAttempt(emailKey: string, now: number, since: number, limit: number): Promise<boolean> {
    const key = storable(emailKey);
    const isCounted = await this.transaction(async (client) => {
      // Attempts on one address queue here, in every process, so the count and the insert are one step.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LOGIN_LOCK, key]);
      const { rows } = await client.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM login_failures WHERE email_key = $1 AND failed_at >= $2',
        [key, since],
      );
      if (rows[0].n >= limit) return false;
      await client.query('INSERT INTO login_failures (email_key, failed_at) VALUES ($1, $2)', [key, now]);
      return true;
    });
    if (isCounted) await this.cleanUp('login_failures', 'failed_at', now - DAY);
    return isCounted;
  }

  async clearLoginFailures(emailKey: string): Promise<void> {
    await this.pool.query('DELETE FROM login_failures WHERE email_key = $1', [storable(emailKey)]);
  }

  async reserveMail(emailKey: string, day: string, limit: number): Promise<{ isReserved: boolean; sent: number }> {
    const key = storable(emailKey);
    // One statement: the row lock of the upsert orders reservations of the address and day.
    const { rows } = await this.pool.query<{ sent: number }>(
      `INSERT INTO mail_quota (email_key, day, sent) SELECT $1, $2, 1 WHERE $3::int > 0
       ON CONFLICT (email_key, day) DO UPDATE SET sent = mail_quota.sent + 1 WHERE mail_quota.sent < $3::int
       RETURNING sent`,
      [key, day, limit],
    );
    if (rows[0]) return { isReserved: true, sent: rows[0].sent };
    const current = await this.pool.query<{ sent: number }>('SELECT sent FROM mail_quota WHERE email_key = $1 AND day = $2', [key, day]);
    return { isReserved: false, sent: current.rows[0]?.sent ?? 0 };
  }

  async releaseMail(emailKey: string, day: string): Promise<void> {
    await this.pool.query('UPDATE mail_quota SET sent = GREATEST(sent - 1, 0) WHERE email_key = $1 AND day = $2', [
      storable(emailKey),
      day,
    ]);
  }

  async saveFeedback(content: string, now: number, perHour = Number.POSITIVE_INFINITY): Promise<boolean> {
    if (!Number.isFinite(perHour)) {
      await this.pool.query('INSERT INTO feedback (content, created_at) VALUES ($1, $2)', [storable(content), now]);
      return true;
    }
    return this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, 0)', [FEEDBACK_LOCK]);
      const { rows } = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM feedback WHERE created_at > $1', [
        now - 3_600_000,
      ]);
      if (rows[0].n >= perHour) return false;
      await client.query('INSERT INTO feedback (content, created_at) VALUES ($1, $2)', [storable(content), now]);
      return true;
    });
  }

  async feedbackCount(): Promise<number> {
    const { rows } = await this.pool.query<{ n: number }>('SELECT count(*)::int AS n FROM feedback');
    return rows[0].n;
  }

  /** Deletes rows older than `before`; rows another transaction holds wait for a later call. */
  private async cleanUp(
    table: 'verification_codes' | 'code_sends' | 'login_failures',
    column: 'expires_at' | 'sent_at' | 'failed_at',
    before: number,
  ): Promise<void> {
    await this.pool.query(
      `DELETE FROM ${table} WHERE ctid IN (SELECT ctid FROM ${table} WHERE ${column} < $1 LIMIT ${CLEANUP_BATCH} FOR UPDATE SKIP LOCKED)`,
      [before],
    );
  }
}
