/*
 * Mails a stored judgement or regulation to a registered user within a daily limit, and takes in
 * user feedback. Both document handlers give `deliver` an address and a lookup; the lookup runs
 * only once the address is known to belong to an account, and a place in the day's count is taken
 * only once the document is found. Replies carry their outcome in 内容: 'True' for success,
 * otherwise a message.
 */
import type { ReplyBody } from '../protocol/replies';
import { plainText } from '../search/sections';
import { addressKey, isAddress } from './accounts';
import { text, type Handler, type HandlerContext } from './context';

export const mailMessages = {
  notRegistered: '该邮箱无法接收文书，请先注册并登陆',
  missingCase: '未找到该文书',
  missingRegulation: '未找到该法规',
  overLimit: (limit: number) => `今日发送已达上限（每天${limit}份），请明天再试`,
  failed: '邮件发送失败，请稍后再试',
} as const;

/** The server's local calendar day, the unit of the daily limit. */
function dayOf(time: number): string {
  // The getters read local time and months count from 0, so 5 March 2024 gives "2024-03-05".
  const date = new Date(time);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * What a lookup hands `deliver` when it finds the document; a plain string in its place is the
 * refusal to reply with.
 */
interface Document {
  subject: string;
  body: string;
}

async function deliver(address: string, document: () => Promise<Document | string>, context: HandlerContext): Promise<ReplyBody> {
  const limit = context.settings.limits.mailsPerDay;
  if (!isAddress(address)) return { 内容: mailMessages.notRegistered, 限额: limit, 已发送: 0 };
  const key = addressKey(address);
  const user = await context.accounts.findUser(key);
  if (!user) return { 内容: mailMessages.notRegistered, 限额: limit, 已发送: 0 };
  const found = await document();
  if (typeof found === 'string') return { 内容: found, 限额: limit, 已发送: 0 };
  // Kept for the whole call: if sending runs past midnight and fails, the release still names the
  // day the place was taken from.
  const day = dayOf(context.now());
  const reservation = await context.accounts.reserveMail(key, day, limit);
  if (!reservation.isReserved) return { 内容: mailMessages.overLimit(limit), 限额: limit, 已发送: reservation.sent };
  try {
    // Goes to the address stored with the account, not to the one given in the request.
    await context.mailer.send({ to: user.email, subject: found.subject, text: found.body });
  } catch (error) {
    await context.accounts.releaseMail(key, day);
    context.log(`document mail failed: ${(error as Error).message}`);
    // `sent` already counts this mail, so a failed third mail of the day reports 2.
    return { 内容: mailMessages.failed, 限额: limit, 已发送: reservation.sent - 1 };
  }
  return { 内容: 'True', 限额: limit, 已发送: reservation.sent };
}

export const mailCase: Handler = async ({ fields }, context) =>
  deliver(
    text(fields.邮箱),
    async () => {
      const judgement = await context.content.judgementByCaseNumber(text(fields.案号));
      if (!judgement) return mailMessages.missingCase;
      return {
        subject: `【奎玛驰】${judgement.title}`,
        body: [
          judgement.title,
          '',
          `审理法院：${judgement.court}`,
          `案    号：${judgement.caseNumber}`,
          `裁判日期：${judgement.judgementDate}`,
          `案件类型：${judgement.kind}`,
          `审理程序：${judgement.procedure}`,
          '',
          plainText(judgement.fullText),
          '',
          '——由奎玛驰应您的请求发送',
        ].join('\n'),
      };
    },
    context,
  );

/**
 * The regulation's text goes in as stored, whereas `mailCase` puts a judgement's through
 * `plainText` first.
 */
export const mailRegulation: Handler = async ({ fields }, context) =>
  deliver(
    text(fields.邮箱),
    async () => {
      const regulation = await context.content.regulationByName(text(fields.法规名));
      if (!regulation) return mailMessages.missingRegulation;
      return {
        subject: `【奎玛驰】${regulation.name}`,
        body: [
          regulation.name,
          '',
          `法律效力位阶：${regulation.level}`,
          `制定机关：${regulation.authority}`,
          `公布日期：${regulation.published}`,
          `施行日期：${regulation.effective}`,
          `时效性：${regulation.status}`,
          '',
          regulation.fullText,
          '',
          '——由奎玛驰应您的请求发送',
        ].join('\n'),
      };
    },
    context,
  );

export const feedback: Handler = async ({ fields }, context) => {
  const content = text(fields.内容);
  const { limits } = context.settings;
  // Both bounds are inclusive: a length of 5 passes, and so does exactly `feedbackMaxLength`.
  if (content.length < 5) return { 内容: '请最少输入5个字' };
  if (content.length > limits.feedbackMaxLength) return { 内容: `意见内容过长，请不要超过${limits.feedbackMaxLength}个字` };
  const now = context.now();
  if (!(await context.accounts.saveFeedback(content, now, limits.feedbackPerHour))) return { 内容: '提交过于频繁，请稍后再试' };
  return { 内容: 'True', 意见建议返回: '感谢您的宝贵意见' };
};
