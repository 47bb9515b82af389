/**
 * The PostgreSQL schema, one entry per version. An entry never changes once released; a change is
 * a new entry. Times are epoch milliseconds, as in the SQLite store.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        email_key TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );

      CREATE TABLE verification_codes (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        email_key TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at BIGINT
      );
      CREATE INDEX verification_codes_by_address ON verification_codes (email_key, purpose, id);
      CREATE INDEX verification_codes_by_expiry ON verification_codes (expires_at);

      CREATE TABLE code_sends (email_key TEXT NOT NULL, sent_at BIGINT NOT NULL);
      CREATE INDEX code_sends_by_address ON code_sends (email_key, sent_at);
      CREATE INDEX code_sends_by_time ON code_sends (sent_at);

      CREATE TABLE login_failures (email_key TEXT NOT NULL, failed_at BIGINT NOT NULL);
      CREATE INDEX login_failures_by_address ON login_failures (email_key, failed_at);
      CREATE INDEX login_failures_by_time ON login_failures (failed_at);

      CREATE TABLE mail_quota (
        email_key TEXT NOT NULL,
        day TEXT NOT NULL,
        sent INTEGER NOT NULL,
        PRIMARY KEY (email_key, day)
      );

      CREATE TABLE feedback (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        content TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
    `,
  },
];
