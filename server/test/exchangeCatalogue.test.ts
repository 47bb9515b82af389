/*
 * Sends sample requests for the rows of the exchange catalogue to one running server, through the
 * app's own client code, and expects a delivered reply for each. The table of requests is
 * flattened into one test case per request, so a failure names the row and the form that broke. A
 * second group sends a purpose the server does not know and checks, for chosen rows, whether the
 * refusal counts as a delivered reply under the row's end marker.
 */
import type { JsonObject } from '../../src/net/accumulator';
import { exchanges, type ExchangeName } from '../../src/net/exchanges';
import type { RequestMap } from '../../src/net/request';
import { createServerExchange } from '../../src/net/serverExchange';
import { nodeTransport } from '../../src/net/transport.node';
import { delivered, rawExchange, startTestServer, type TestServer } from './helpers';
import { ANY_CASE_LIST, ANY_REGULATION_LIST } from './requests';

/**
 * Shared fields for the citing-case requests. Fields written after the spread win, so `...citing,
 * 条: 2` asks about article 2 and keeps the rest.
 */
const citing = { 法规名: '中华人民共和国民法典', 条: 577, 之: 0, ...ANY_CASE_LIST, 邮箱: '' };

/**
 * Requests of the forms each row's sender writes, a list row also with one that finds nothing. A
 * new row fails the test until it has its requests here.
 */
const requestsOf: Record<ExchangeName, RequestMap[]> = {
  startFieldCatalogue: [{ 目的: '字段' }],
  fieldCatalogue: [{ 目的: '字段' }],
  agreementText: [{ 目的: '用户协议' }, { 目的: '隐私政策' }],
  homeFirstPage: [{ 目的: '简略页面', ...ANY_CASE_LIST, 邮箱: '' }],
  homeMorePages: [{ 目的: '简略页面', ...ANY_CASE_LIST, 页码: 100_000, 邮箱: '' }],
  updateCheck: [{ 目的: '是否更新', APP名: '奎玛驰', 包名: 'cn.legallookup.app', 版本号: '1.0.0', 构件号: '1', 操作系统: '安卓' }],
  caseResultsFirstPage: [
    { 目的: '简略页面', ...ANY_CASE_LIST, 分类: '盗窃罪相关' },
    { 目的: '简略页面', ...ANY_CASE_LIST, 分类: '没有这个分类' },
  ],
  caseResultsMorePages: [{ 目的: '简略页面', ...ANY_CASE_LIST, 页码: 10 }],
  caseDetail: [
    { 目的: '详细页面_案号', 案号: '（2020）不存在1号', 邮箱: '', 分类: '收藏' },
    { 目的: '详细页面_序号', ...ANY_CASE_LIST, 当前页码: 3, 邮箱: '' },
  ],
  caseMail: [{ 目的: '发邮件', 邮箱: 'nobody@example.cn', 案号: '（2020）不存在1号' }],
  caseAppId: [{ 目的: '获取APPID' }],
  regulationResultsFirstPage: [
    { 目的: '法规检索_缩略', ...ANY_REGULATION_LIST, 流程图内容: '' },
    { 目的: '法规检索_缩略', ...ANY_REGULATION_LIST, 关键字: '^不存在的词语', 流程图内容: '' },
  ],
  regulationResultsMorePages: [{ 目的: '法规检索_缩略', ...ANY_REGULATION_LIST, 页码: 10, 流程图内容: '' }],
  regulationDetail: [
    { 目的: '详细页面_法规名', 法规名: '中华人民共和国刑法', 邮箱: '' },
    {
      目的: '详细页面_法规序号',
      关键字: '',
      法律效力位阶: '效力级别',
      公布日期: '公布日期',
      地域: '地域',
      排序方式: '按相关性排序',
      当前页码: 2,
      邮箱: '',
      法规名包含: '',
    },
  ],
  regulationMail: [{ 目的: '发邮件_法规', 邮箱: 'nobody@example.cn', 法规名: '中华人民共和国刑法' }],
  regulationAppId: [{ 目的: '获取APPID' }],
  flowchart: [{ 目的: '流程图_发字段' }],
  login: [{ 目的: '登陆', 邮箱: 'nobody@example.cn', 密码: 'wrong12' }],
  registration: [
    { 目的: '发验证码', 邮箱: 'new@example.cn' },
    { 目的: '注册', 邮箱: 'new@example.cn', 验证码: '000000', 密码: 'abc123' },
  ],
  passwordChange: [
    { 目的: '发验证码_修改密码', 邮箱: 'nobody@example.cn' },
    { 目的: '修改密码', 邮箱: 'nobody@example.cn', 验证码: '000000', 密码: 'abc123' },
  ],
  feedback: [{ 目的: '意见建议', 内容: '很好用' }],
  articleText: [
    { 目的: '法条原文', 法规名: '中华人民共和国民法典', 条: 577, 之: 0 },
    { 目的: '法条原文', 法规名: '中华人民共和国没有法', 条: 1, 之: 0 },
  ],
  citingCasesFirstPage: [
    { 目的: '引用本条', ...citing },
    { 目的: '引用本条', ...citing, 条: 2 },
  ],
  citingCasesMorePages: [
    { 目的: '引用本条', ...citing, 页码: 10 },
    { 目的: '引用本条', ...citing, 页码: 100_000 },
  ],
  similarCases: [{ 目的: '相似案例', 案号: '（2020）不存在1号' }],
  corpusCoverage: [{ 目的: '收录统计' }],
};

describe('every row of the exchange catalogue', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer({ settings: { limits: { codeIntervalMs: 0 } } });
  });
  afterAll(() => test.close());

  // One case per request: articleText has two, giving index 0 and 1. A row without an entry still
  // yields one case, with request undefined, so that it fails below and does not vanish from the
  // run.
  const rows = (Object.keys(exchanges) as ExchangeName[]).flatMap((name) =>
    (requestsOf[name] ?? [undefined]).map((request, index) => ({ name, request, index })),
  );

  it.each(rows)('$name (form $index) gets a reply the app delivers with the row’s marker', async ({ name, request }) => {
    // Comparing objects that carry the name puts the row's name in the failure message. Past this
    // line request is defined, which the `!` uses below rely on.
    expect({ name, hasRequest: request !== undefined }).toEqual({ name, hasRequest: true });
    const kind = exchanges[name];
    expect(kind.purposes).toContain(request!.目的);
    const start = createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port: test.port }));
    const reply = await new Promise<JsonObject | undefined>((resolve) => {
      // A connection that closes without a delivered reply resolves to undefined, so the case
      // fails on the next expectation and need not wait for the timeout. After a delivery onClosed
      // does nothing.
      void start({ kind, request: request!, onReply: resolve, onClosed: (wasDelivered) => wasDelivered || resolve(undefined) });
    });
    expect({ name, reply }).toEqual({ name, reply: expect.any(Object) });
  });

  // What an app sees from a server older than these purposes: the refusal every unknown purpose
  // gets. A "}" row delivers it; a "}]}" row never does, and only learns of it when the server ends
  // the connection without a delivered reply.
  it.each([
    { name: 'articleText', delivers: true },
    { name: 'corpusCoverage', delivers: true },
    { name: 'citingCasesFirstPage', delivers: false },
    { name: 'citingCasesMorePages', delivers: false },
    { name: 'similarCases', delivers: false },
  ] as { name: ExchangeName; delivers: boolean }[])(
    'an older server’s refusal on $name is delivered: $delivers',
    async ({ name, delivers }) => {
      // Raw bytes are needed here: test.exchange throws when a purpose has no catalogue row, and
      // its result would hide what a single marker makes of the reply.
      const { reply } = await rawExchange(test.port, '{目的: 这台服务器不认识的目的}');
      expect(delivered(reply, exchanges[name].marker)).toEqual(delivers ? { 内容: '不支持的请求' } : undefined);
    },
  );
});
