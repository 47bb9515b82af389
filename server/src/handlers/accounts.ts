/*
 * Answers the account requests: logging in, mailing a verification code, registering and changing
 * a password. The handlers read request fields through text, so a missing or non-string field
 * counts as empty, and they reply with the request's purpose plus either "True" or a message for
 * the user. Users, codes and attempt counts are filed under addressKey, while mail goes to the
 * address as typed, trimmed. A code is saved by sendCode for one purpose, and register or
 * changePassword must get it accepted by checkCode before they hash a password or touch an
 * account.
 */
import { codeMatches, hashCode, hashPassword, newCode, verifyPassword } from '../accounts/passwords';
import type { ReplyBody } from '../protocol/replies';
import type { CodePurpose } from '../storage/types';
import { text, type Handler, type HandlerContext } from './context';

/**
 * Success travels in the same 内容 slot as the error texts, so no message may ever equal this value.
 */
const SUCCESS = 'True';

/**
 * The 6 to 8 in badPassword repeats the bounds in isPasswordAllowed, so the two must change
 * together.
 */
export const messages = {
  badAddress: '邮箱格式错误',
  badPassword: '登陆密码须6-8位！',
  loginFailed: '邮箱或密码错误',
  loginLocked: '登陆失败次数过多，请15分钟后再试',
  codeTooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  codeTooMany: '今日获取验证码次数过多，请稍后再试',
  codeMailFailed: '验证码邮件发送失败，请稍后再试',
  codeMissing: '请先获取邮件验证码',
  codeExpired: '验证码已失效，请重新获取',
  codeWrong: (left: number) => `验证码错误，还可尝试${left}次`,
  codeLocked: '验证码错误次数过多，请重新获取',
  alreadyRegistered: '该邮箱已注册，请直接登陆',
  busy: '服务器繁忙，请稍后再试',
} as const;

/** The key an address is stored under: addresses are compared without case and surrounding space. */
export function addressKey(address: string): string {
  return address.normalize('NFKC').trim().toLowerCase();
}

const ADDRESS = /^[^\s@"<>,;:()[\]\\]+@[^\s@"<>,;:()[\]\\]+\.[^\s@"<>,;:()[\]\\.]+$/u;

export function isAddress(address: string): boolean {
  // Judged after trimming, so a caller that mails the address must trim it too. The separate
  // control character test catches those that \s does not cover, such as NUL.
  const trimmed = address.trim();
  return trimmed.length <= 254 && ADDRESS.test(trimmed) && !/[\u0000-\u001f\u007f]/u.test(trimmed);
}

/** The app enforces 6 to 8 characters; the server holds to the same rule. */
function isPasswordAllowed(password: string): boolean {
  // Length counts UTF-16 units, so an emoji outside the basic plane takes two. Login does not call
  // this; a password of another length simply fails to verify there.
  return password.length >= 6 && password.length <= 8;
}

function reply(purpose: string, content: string): ReplyBody {
  return { 主题: purpose, 内容: content };
}

/** A hash of nothing in particular: logins for unknown addresses spend the same time on scrypt. */
let decoyHash: Promise<string> | undefined;
/**
 * The promise is kept rather than its result, so logins that arrive together share one hashing
 * run. It uses the same scryptCost as real password hashes, which is what keeps the times alike.
 */
function decoy(context: HandlerContext): Promise<string> {
  decoyHash ??= hashPassword(newCode() + newCode(), context.settings.scryptCost);
  return decoyHash;
}

/**
 * Counts the attempt, looks up the user, verifies the password and clears the count only on
 * success.
 */
export const login: Handler = async ({ purpose, fields }, context) => {
  const address = text(fields.邮箱);
  const password = text(fields.密码);
  const key = addressKey(address);
  const { limits } = context.settings;
  const now = context.now();
  // Counted before the hash, so attempts arriving together cannot all pass the check.
  if (!(await context.accounts.countLoginAttempt(key, now, now - limits.loginWindowMs, limits.loginFailuresPerWindow))) {
    return reply(purpose, messages.loginLocked);
  }
  // A malformed address skips the lookup but still goes through verifyPassword with the decoy, so
  // it ends in the same loginFailed as a wrong password.
  const user = isAddress(address) ? await context.accounts.findUser(key) : undefined;
  const isValid = await verifyPassword(password, user?.passwordHash ?? (await decoy(context)));
  // Tested only after the hash has run: returning earlier for an unknown address would let the
  // reply time tell that it has no account.
  if (!user || !isValid) return reply(purpose, messages.loginFailed);
  // This attempt was counted up front, so without clearing, correct logins would add up to a
  // lockout.
  await context.accounts.clearLoginFailures(key);
  return reply(purpose, SUCCESS);
};

/** Refuses a send when the address had a code too recently or too often; otherwise counts it. */
async function sendRefusal(key: string, now: number, context: HandlerContext): Promise<string | undefined> {
  const { limits } = context.settings;
  const check = await context.accounts.reserveCodeSend(key, now, {
    intervalMs: limits.codeIntervalMs,
    perHour: limits.codesPerHour,
    perDay: limits.codesPerDay,
    // Codes go to any address typed in, so the server as a whole must not become a mail cannon.
    allPerHour: limits.codeMailsPerHour,
  });
  // Rounded up so that nobody is told to retry too soon: 12,300 ms gives 13 seconds, and 1 ms
  // still gives 1 rather than 0.
  if (check.kind === 'tooSoon') return messages.codeTooSoon(Math.ceil(check.waitMs / 1000));
  if (check.kind === 'tooMany') return messages.codeTooMany;
  if (check.kind === 'busy') return messages.busy;
  return undefined;
}

/**
 * Any purpose other than 注册 gets the password wording.
 */
function codeMail(code: string, purpose: CodePurpose, minutes: number): { subject: string; text: string } {
  const action = purpose === '注册' ? '注册账号' : '修改密码';
  return {
    subject: `【奎玛驰】${action}验证码`,
    text:
      `您正在${action}，验证码：${code}\n\n` +
      `验证码${minutes}分钟内有效，只能使用一次。请勿将验证码告诉他人。\n如非本人操作，请忽略本邮件。`,
  };
}

/**
 * Sends a code for registration or for a password change. Whether the address has an account is
 * not told in the reply: an address that cannot use the code gets a mail that says why instead,
 * so the reply is "True" either way.
 */
function sendCode(codePurpose: CodePurpose): Handler {
  return async ({ purpose, fields }, context) => {
    const address = text(fields.邮箱).trim();
    if (!isAddress(address)) return reply(purpose, messages.badAddress);
    const key = addressKey(address);
    const now = context.now();
    // Reserved before the account lookup, so a refusal is the same for registered and unregistered
    // addresses. Notice mails count as sends too, and a mail that fails below does not give the
    // reservation back.
    const refusal = await sendRefusal(key, now, context);
    if (refusal) return reply(purpose, refusal);

    const hasAccount = (await context.accounts.findUser(key)) !== undefined;
    let mail: { subject: string; text: string };
    // Neither notice branch saves a code, so this request leaves nothing that checkCode could
    // accept.
    if (codePurpose === '注册' && hasAccount) {
      mail = {
        subject: '【奎玛驰】账号注册提醒',
        text: '有人使用本邮箱申请注册奎玛驰账号，但本邮箱已经注册过。\n如您忘记了密码，请在登陆页点击“忘记密码”修改密码。\n如非本人操作，请忽略本邮件。',
      };
    } else if (codePurpose === '修改密码' && !hasAccount) {
      mail = {
        subject: '【奎玛驰】修改密码提醒',
        text: '有人使用本邮箱申请修改奎玛驰账号的密码，但本邮箱尚未注册账号。\n如需使用，请在登陆页点击“暂无账号，马上注册”。\n如非本人操作，请忽略本邮件。',
      };
    } else {
      const code = newCode();
      // The mail states whole minutes, 600,000 ms giving 10, so a validity in whole minutes keeps
      // the text and the real expiry in step.
      const minutes = Math.round(context.settings.limits.codeValidityMs / 60_000);
      // The store gets only the hash; the plain code leaves in the mail alone. Saving comes before
      // sending, so the code already works when the mail arrives.
      await context.accounts.saveCode(key, codePurpose, hashCode(code), now, now + context.settings.limits.codeValidityMs);
      mail = codeMail(code, codePurpose, minutes);
    }
    try {
      await context.mailer.send({ to: address, ...mail });
    } catch (error) {
      context.log(`mail to a code recipient failed: ${(error as Error).message}`);
      return reply(purpose, messages.codeMailFailed);
    }
    return reply(purpose, SUCCESS);
  };
}

/**
 * The purposes given here must match those that register and changePassword pass to checkCode.
 */
export const sendRegistrationCode = sendCode('注册');
export const sendPasswordCode = sendCode('修改密码');

/**
 * Returns undefined when the code is accepted, otherwise the text to reply with. The store runs
 * the comparison through the callback, so it can weigh expiry and tries without being handed the
 * typed code. A new result kind needs its own case, because callers read undefined as acceptance.
 */
async function checkCode(key: string, codePurpose: CodePurpose, code: string, context: HandlerContext): Promise<string | undefined> {
  const result = await context.accounts.useCode(
    key,
    codePurpose,
    (stored) => codeMatches(code.trim(), stored),
    context.now(),
    context.settings.limits.codeMaxTries,
  );
  switch (result.kind) {
    case 'ok':
      return undefined;
    case 'missing':
      return messages.codeMissing;
    case 'expired':
      return messages.codeExpired;
    case 'locked':
      return messages.codeLocked;
    case 'wrong':
      return messages.codeWrong(result.triesLeft);
  }
}

export const register: Handler = async ({ purpose, fields }, context) => {
  const address = text(fields.邮箱).trim();
  const password = text(fields.密码);
  if (!isAddress(address)) return reply(purpose, messages.badAddress);
  if (!isPasswordAllowed(password)) return reply(purpose, messages.badPassword);
  const key = addressKey(address);
  // The address and password were checked first, so a badly sized password does not cost the user
  // a try or the code. The slow hash comes after, so a wrong code never triggers it.
  const refusal = await checkCode(key, '注册', text(fields.验证码), context);
  if (refusal) return reply(purpose, refusal);
  const hash = await hashPassword(password, context.settings.scryptCost);
  // Whether the address is taken is decided here by createUser. Saying so is acceptable at this
  // point, since the caller has shown a code mailed to that address.
  const isCreated = await context.accounts.createUser(key, address, hash, context.now());
  return reply(purpose, isCreated ? SUCCESS : messages.alreadyRegistered);
};

export const changePassword: Handler = async ({ purpose, fields }, context) => {
  const address = text(fields.邮箱).trim();
  const password = text(fields.密码);
  if (!isAddress(address)) return reply(purpose, messages.badAddress);
  if (!isPasswordAllowed(password)) return reply(purpose, messages.badPassword);
  const key = addressKey(address);
  const refusal = await checkCode(key, '修改密码', text(fields.验证码), context);
  if (refusal) return reply(purpose, refusal);
  const hash = await hashPassword(password, context.settings.scryptCost);
  const isChanged = await context.accounts.setPassword(key, hash, context.now());
  // When the store changes nothing, the reply is the expired-code text, not a statement about the
  // account.
  if (!isChanged) return reply(purpose, messages.codeExpired);
  // Lets a user who was locked out by failed logins use the new password at once.
  await context.accounts.clearLoginFailures(key);
  return reply(purpose, SUCCESS);
};
