/*
 * Keeps account state in SQLite: users, hashed codes, and the rows that limit code sends, login
 * attempts, daily mail and feedback. Callers pass in the time, in milliseconds, and the limits, so
 * no method reads a clock. Methods that decide on what they read run as immediate transactions,
 * which take the write lock before the read, so two processes cannot both take the last free
 * place. Refusals come back as values. A reservation counts at once, and the matching release
 * method takes it back when given the same key and time or day.
 */
import { checkCodeSend } from '../codeSends';
import type { AccountStore, CodeCheck, CodePurpose, CodeSendCheck, CodeSendRules, StoredUser } from '../types';
import type { SqliteDatabase } from './database';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  /**
   * Null while the code is open; set when the code is used or when a newer one replaces it.
   */
  used_at: number | null;
}

/**
 * Accounts, codes and counters in SQLite. Each method is one synchronous transaction, so
 * check-and-update steps (a code try, a mail reservation) cannot interleave within the process,
 * and SQLite's write lock orders them between processes.
 */
export class SqliteAccountStore implements AccountStore {
  constructor(private readonly db: SqliteDatabase) {}

  async findUser(emailKey: string): Promise<StoredUser | undefined> {
    const row = this.db.prepare('SELECT email, password_hash FROM users WHERE email_key = ?').get(emailKey) as
      { email: string; password_hash: string } | undefined;
    return row ? { email: row.email, passwordHash: row.password_hash } : undefined;
  }

  /**
   * An existing key leaves its row untouched and changes nothing, which gives false.
   */
  async createUser(emailKey: string, email: string, passwordHash: string, now: number): Promise<boolean> {
    const result = this.db
      .prepare(
        `INSERT INTO users (email_key, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email_key) DO NOTHING`,
      )
      .run(emailKey, email, passwordHash, now, now);
    return result.changes === 1;
  }

  async setPassword(emailKey: string, passwordHash: string, now: number): Promise<boolean> {
    const result = this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE email_key = ?')
      .run(passwordHash, now, emailKey);
    return result.changes === 1;
  }

  async saveCode(emailKey: string, purpose: CodePurpose, codeHash: string, now: number, expiresAt: number): Promise<void> {
    // The update has to run before the insert, or it would close the new code too.
    this.db.transaction(() => {
      // Older codes of the pair end here; rows past their life are removed while we are at it.
      this.db
        .prepare('UPDATE verification_codes SET used_at = ? WHERE email_key = ? AND purpose = ? AND used_at IS NULL')
        .run(now, emailKey, purpose);
      // Expired codes stay for one more day, so a late try can be answered 'expired' and not
      // 'missing'.
      this.db.prepare('DELETE FROM verification_codes WHERE expires_at < ?').run(now - 86_400_000);
      this.db
        .prepare('INSERT INTO verification_codes (email_key, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(emailKey, purpose, codeHash, now, expiresAt);
    })();
  }

  async useCode(
    emailKey: string,
    purpose: CodePurpose,
    matches: (codeHash: string) => boolean,
    now: number,
    maxTries: number,
  ): Promise<CodeCheck> {
    return this.db
      .transaction((): CodeCheck => {
        // Only the newest code of the pair is looked at, whatever state it is in.
        const row = this.db
          .prepare(
            `SELECT id, code_hash, expires_at, wrong_tries, used_at FROM verification_codes
           WHERE email_key = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
          )
          .get(emailKey, purpose) as CodeRow | undefined;
        if (!row) return { kind: 'missing' };
        // Tested before expiry, so a code with no tries left stays 'locked' after its time has
        // passed.
        if (row.wrong_tries >= maxTries) return { kind: 'locked' };
        if (row.used_at !== null || row.expires_at <= now) return { kind: 'expired' };
        if (matches(row.code_hash)) {
          this.db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(now, row.id);
          return { kind: 'ok' };
        }
        // With `maxTries` 5 and 3 wrong tries stored, this one makes 4 and leaves 1; the next
        // makes 5 and locks the code.
        const tries = row.wrong_tries + 1;
        this.db.prepare('UPDATE verification_codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id);
        return tries >= maxTries ? { kind: 'locked' } : { kind: 'wrong', triesLeft: maxTries - tries };
      })
      .immediate();
  }

  async reserveCodeSend(emailKey: string, now: number, rules: CodeSendRules): Promise<CodeSendCheck> {
    return this.db
      .transaction((): CodeSendCheck => {
        const rows = this.db
          .prepare('SELECT sent_at FROM code_sends WHERE email_key = ? AND sent_at >= ?')
          .all(emailKey, now - 86_400_000) as { sent_at: number }[];
        const check = checkCodeSend(
          rows.map((row) => row.sent_at),
          now,
          rules,
        );
        if (check.kind !== 'ok') return check;
        // This limit counts the sends of all keys together. With 100 allowed, the 100th finds 99
        // rows and passes, and the next is 'busy'.
        if (rules.allPerHour !== undefined) {
          const { n } = this.db.prepare('SELECT count(*) AS n FROM code_sends WHERE sent_at > ?').get(now - 3_600_000) as { n: number };
          if (n >= rules.allPerHour) return { kind: 'busy' };
        }
        this.db.prepare('INSERT INTO code_sends (email_key, sent_at) VALUES (?, ?)').run(emailKey, now);
        // Two days are kept, longer than either window read above.
        this.db.prepare('DELETE FROM code_sends WHERE sent_at < ?').run(now - 2 * 86_400_000);
        return check;
      })
      .immediate();
  }

  /**
   * `now` must be the exact time given to `reserveCodeSend`. Two sends may share a millisecond, so
   * the subquery picks a single row.
   */
  async releaseCodeSend(emailKey: string, now: number): Promise<void> {
    this.db
      .prepare('DELETE FROM code_sends WHERE rowid IN (SELECT rowid FROM code_sends WHERE email_key = ? AND sent_at = ? LIMIT 1)')
      .run(emailKey, now);
  }

  /**
   * An allowed attempt is stored as a failure at once, and `clearLoginFailures` removes it.
   * Refused attempts add no row, so they do not prolong the block.
   */
  async countLoginAttempt(emailKey: string, now: number, since: number, limit: number): Promise<boolean> {
    return this.db
      .transaction((): boolean => {
        const { n } = this.db
          .prepare('SELECT count(*) AS n FROM login_failures WHERE email_key = ? AND failed_at >= ?')
          .get(emailKey, since) as { n: number };
        if (n >= limit) return false;
        this.db.prepare('INSERT INTO login_failures (email_key, failed_at) VALUES (?, ?)').run(emailKey, now);
        // Rows older than a day go, so `since` can reach back one day at most.
        this.db.prepare('DELETE FROM login_failures WHERE failed_at < ?').run(now - 86_400_000);
        return true;
      })
      .immediate();
  }

  async clearLoginFailures(emailKey: string): Promise<void> {
    this.db.prepare('DELETE FROM login_failures WHERE email_key = ?').run(emailKey);
  }

  async reserveMail(emailKey: string, day: string, limit: number): Promise<{ isReserved: boolean; sent: number }> {
    return this.db
      .transaction(() => {
        const row = this.db.prepare('SELECT sent FROM mail_quota WHERE email_key = ? AND day = ?').get(emailKey, day) as
          { sent: number } | undefined;
        // No row for the day means nothing was sent. With `limit` 3, a stored 2 is reserved and
        // returned as 3; a stored 3 is refused and returned unchanged.
        const sent = row?.sent ?? 0;
        if (sent >= limit) return { isReserved: false, sent };
        this.db
          .prepare(
            `INSERT INTO mail_quota (email_key, day, sent) VALUES (?, ?, 1)
           ON CONFLICT (email_key, day) DO UPDATE SET sent = sent + 1`,
          )
          .run(emailKey, day);
        return { isReserved: true, sent: sent + 1 };
      })
      .immediate();
  }

  async releaseMail(emailKey: string, day: string): Promise<void> {
    // The floor of 0 keeps a surplus release from granting extra mail; a day without a row stays
    // without one.
    this.db.prepare('UPDATE mail_quota SET sent = max(sent - 1, 0) WHERE email_key = ? AND day = ?').run(emailKey, day);
  }

  async saveFeedback(content: string, now: number, perHour = Number.POSITIVE_INFINITY): Promise<boolean> {
    return this.db
      .transaction((): boolean => {
        // The default, infinity, skips the count altogether.
        if (Number.isFinite(perHour)) {
          // Ids grow with time, so the last `perHour` rows are all that can be within the hour.
          const { n } = this.db
            .prepare('SELECT count(*) AS n FROM (SELECT created_at FROM feedback ORDER BY id DESC LIMIT ?) WHERE created_at > ?')
            .get(perHour, now - 3_600_000) as { n: number };
          // With `perHour` 20, this refuses only when all of the 20 newest rows fall within the
          // hour.
          if (n >= perHour) return false;
        }
        this.db.prepare('INSERT INTO feedback (content, created_at) VALUES (?, ?)').run(content, now);
        return true;
      })
      .immediate();
  }

  async feedbackCount(): Promise<number> {
    return (this.db.prepare('SELECT count(*) AS n FROM feedback').get() as { n: number }).n;
  }
}
