/*
 * Gathers the server's limits and settings with their defaults, reads an operator's overrides from
 * environment variables, and orders dotted version numbers. settingsFromEnv passes values through
 * numberFrom and channelFrom and leaves out a limit or plain setting whose variable is unset, so
 * the default can stand there. Its limits are partial as well and have to be merged with
 * defaultLimits on their own, since a shallow spread over defaultSettings would drop the limits
 * not given.
 */
import { defaultScryptCost, type ScryptCost } from './accounts/passwords';

export type OperatingSystem = '安卓' | 'IOS';

export interface UpdateChannel {
  /** The newest version, dotted numbers ("1.2.0"). */
  version: string;
  /** The newest build number; compared only when the versions are equal. */
  build?: string;
  url: string;
  notes: string;
}

export type UpdateSettings = Partial<Record<OperatingSystem, UpdateChannel>>;

export interface Limits {
  codeValidityMs: number;
  codeMaxTries: number;
  /** Shortest time between two codes to one address. */
  codeIntervalMs: number;
  codesPerHour: number;
  codesPerDay: number;
  /** Code mails the whole server sends per hour, whatever the addresses. */
  codeMailsPerHour: number;
  loginFailuresPerWindow: number;
  loginWindowMs: number;
  mailsPerDay: number;
  feedbackMaxLength: number;
  feedbackPerHour: number;
  maxRequestBytes: number;
  requestTimeoutMs: number;
  replyTimeoutMs: number;
  maxConnections: number;
}

export const defaultLimits: Limits = {
  codeValidityMs: 10 * 60_000,
  codeMaxTries: 5,
  codeIntervalMs: 60_000,
  codesPerHour: 5,
  codesPerDay: 10,
  codeMailsPerHour: 1000,
  loginFailuresPerWindow: 10,
  loginWindowMs: 15 * 60_000,
  mailsPerDay: 10,
  feedbackMaxLength: 1000,
  feedbackPerHour: 600,
  maxRequestBytes: 64 * 1024,
  requestTimeoutMs: 10_000,
  replyTimeoutMs: 30_000,
  maxConnections: 2048,
};

export interface Settings {
  limits: Limits;
  updates: UpdateSettings;
  appId: string;
  scryptCost: ScryptCost;
  pageSize: number;
  mailFrom: string;
}

export const defaultSettings: Settings = {
  limits: defaultLimits,
  updates: {},
  appId: 'cn.legallookup.app',
  scryptCost: defaultScryptCost,
  pageSize: 10,
  mailFrom: '奎玛驰 <no-reply@localhost>',
};

/**
 * Blank text is caught first because Number('') is 0, which would turn an empty variable into a
 * limit of zero. Text that is no finite number also counts as not set.
 */
function numberFrom(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * A channel exists only when its version is set. An empty build becomes undefined, while empty
 * notes under the prefix are kept and hide UPDATE_NOTES, which stands in only when the prefixed
 * variable is absent.
 */
function channelFrom(env: NodeJS.ProcessEnv, prefix: string): UpdateChannel | undefined {
  const version = env[`${prefix}_VERSION`];
  if (!version) return undefined;
  return {
    version,
    build: env[`${prefix}_BUILD`] || undefined,
    url: env[`${prefix}_URL`] ?? '',
    notes: env[`${prefix}_NOTES`] ?? env.UPDATE_NOTES ?? '',
  };
}

/** The settings an operator gives through the environment (see server/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Omit<Settings, 'limits'>> & { limits: Partial<Limits> } {
  const updates: UpdateSettings = {};
  const android = channelFrom(env, 'UPDATE_ANDROID');
  const ios = channelFrom(env, 'UPDATE_IOS');
  if (android) updates['安卓'] = android;
  if (ios) updates['IOS'] = ios;
  const limits: Partial<Limits> = {};
  const mails = numberFrom(env.MAIL_DAILY_LIMIT);
  // Compared with undefined rather than by truthiness, so that 0 is taken as a given limit.
  if (mails !== undefined) limits.mailsPerDay = mails;
  const feedback = numberFrom(env.FEEDBACK_PER_HOUR);
  if (feedback !== undefined) limits.feedbackPerHour = feedback;
  const codeMails = numberFrom(env.CODE_MAILS_PER_HOUR);
  if (codeMails !== undefined) limits.codeMailsPerHour = codeMails;
  const log2N = numberFrom(env.SCRYPT_LOG2N);
  return {
    updates,
    limits,
    ...(env.APP_ID ? { appId: env.APP_ID } : {}),
    ...(env.MAIL_FROM ? { mailFrom: env.MAIL_FROM } : {}),
    ...(log2N !== undefined ? { scryptCost: { ...defaultScryptCost, log2N } } : {}),
  };
}

/** "1.10.0" > "1.9.2"; missing parts count as 0, non-numeric parts as 0. */
export function compareVersions(a: string, b: string): number {
  // Without the fallback to 0, a non-numeric part would stay NaN and make the result NaN. Leading
  // digits are read, so '3-beta' counts as 3.
  const left = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const right = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // '1.2' against '1.2.0' reaches the third part as 0 - 0 and ends equal.
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
