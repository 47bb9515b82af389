/*
 * Follows mails and feedback from the request to the answer, on a server that allows three mails a
 * day. Mails are checked in the outbox under the server's data directory, and the answers carry
 * the limit and the number already sent. The first test uses up the day's allowance and moves the
 * server's clock on a day, so its steps depend on their order. The refusals then check that the
 * outbox did not grow.
 */
import { readOutbox } from '../src/mail/outbox';
import { describeOnEachAccountStore } from './accountStores';
import { registerAccount, startTestServer, type TestServer } from './helpers';

describeOnEachAccountStore('document mailing and feedback', (backend) => {
  let test: TestServer;
  let caseNumber: string;
  beforeAll(async () => {
    test = await startTestServer({ settings: { limits: { mailsPerDay: 3 } }, stores: await backend.serverStores() });
    await registerAccount(test, 'reader@example.cn', 'pass123');
    const list = await test.exchange({ 目的: '简略页面', 分类: '首页', 页码: 0, 地区: '地域', 自定义内容: '', 邮箱: '' });
    caseNumber = (list.内容 as { 案号: string }[])[0].案号;
  });
  afterAll(() => test.close());

  // The default is evaluated at each call, so it picks up the case number that beforeAll stores
  // after this function is defined.
  const mailCase = (address: string, number = caseNumber) => test.exchange({ 目的: '发邮件', 邮箱: address, 案号: number });

  it('mails the whole judgement to a registered address and counts it against the day', async () => {
    const detail = await test.exchange({ 目的: '详细页面_案号', 案号: caseNumber, 邮箱: '' });
    expect(await mailCase('reader@example.cn')).toEqual({ 内容: 'True', 限额: 3, 已发送: 1 });
    const mail = readOutbox(test.dataDir).at(-1)!;
    expect(mail.to).toContain('reader@example.cn');
    expect(mail.subject).toContain(detail.标题 as string);
    // Cuts out the text between the opinion marker and the next one. The mail must hold that text
    // unchanged, but with a bracketed heading for the opinion.
    const opinion = (detail.全文 as string).split('<<<本院认为>>>')[1].split('<<<裁判结果>>>')[0];
    expect(mail.text).toContain(opinion);
    expect(mail.text).toContain('【本院认为】');

    // Regulations and judgements draw on the same allowance: this is the second mail of the day,
    // not the first of its kind.
    expect(await test.exchange({ 目的: '发邮件_法规', 邮箱: 'reader@example.cn', 法规名: '中华人民共和国民法典' })).toEqual({
      内容: 'True',
      限额: 3,
      已发送: 2,
    });
    expect(readOutbox(test.dataDir).at(-1)!.text).toContain('第一千零七十九条');
    // The address in other letter case counts as the same account, which makes this the third
    // mail.
    expect(await mailCase('Reader@Example.cn')).toEqual({ 内容: 'True', 限额: 3, 已发送: 3 });
    // The fourth request is refused, and the count stays at 3 rather than rising to 4.
    expect(await mailCase('reader@example.cn')).toEqual({ 内容: '今日发送已达上限（每天3份），请明天再试', 限额: 3, 已发送: 3 });

    // Moving the test clock by 24 hours starts a new count, so the next mail is again number 1.
    test.clock.advance(24 * 3600_000);
    expect(await mailCase('reader@example.cn')).toEqual({ 内容: 'True', 限额: 3, 已发送: 1 });
  });

  it.each([
    {
      name: 'an address without an account',
      request: { 目的: '发邮件', 邮箱: 'stranger@example.cn', 案号: 'x' },
      answer: '该邮箱无法接收文书，请先注册并登陆',
    },
    {
      name: 'an empty address',
      request: { 目的: '发邮件_法规', 邮箱: '', 法规名: '中华人民共和国民法典' },
      answer: '该邮箱无法接收文书，请先注册并登陆',
    },
    {
      name: 'a case that is not there',
      request: { 目的: '发邮件', 邮箱: 'reader@example.cn', 案号: '（2020）无此案1号' },
      answer: '未找到该文书',
    },
    {
      name: 'a regulation that is not there',
      request: { 目的: '发邮件_法规', 邮箱: 'reader@example.cn', 法规名: '无此法规' },
      answer: '未找到该法规',
    },
  ])('refuses $name', async ({ request, answer }) => {
    // The length is taken just before the request because earlier tests have already left mails in
    // the outbox.
    const before = readOutbox(test.dataDir).length;
    expect((await test.exchange(request)).内容).toBe(answer);
    expect(readOutbox(test.dataDir)).toHaveLength(before);
  });

  it('stores feedback of five characters or more', async () => {
    // Five spaces are accepted, so the length is counted without trimming. The next two lines try
    // the values just outside the range, 4 and 1001 characters.
    expect(await test.exchange({ 目的: '意见建议', 内容: '     ' })).toEqual({ 内容: 'True', 意见建议返回: '感谢您的宝贵意见' });
    expect((await test.exchange({ 目的: '意见建议', 内容: '四个字符' })).内容).toBe('请最少输入5个字');
    expect((await test.exchange({ 目的: '意见建议', 内容: '长'.repeat(1001) })).内容).toBe('意见内容过长，请不要超过1000个字');
  });
});
