/*
 * Throws malformed, oversized and syntax-laden requests at a running server and checks that it
 * still answers and has lost nothing. A baseline is taken once, before the first test: the number
 * of judgements on the home list and one registered account. The tests then send either raw bytes
 * over the port or well-formed requests through the exchange helper, and the tests that could do
 * damage end in the same check against that baseline. The server is shared by the tests of one
 * backend, so harm done by one test also shows in those after it.
 */
import type { RequestMap } from '../../src/net/request';
import { seededRandom } from '../src/demo/judgements';
import { purposeKeys } from '../src/protocol/purposes';
import { describeOnEachContentStore } from './contentStores';
import { delivered, rawExchange, registerAccount, startTestServer, type TestServer } from './helpers';
import { ANY_CASE_LIST, ANY_REGULATION_LIST } from './requests';

const hostileValues = [
  `'; DROP TABLE users; --`,
  `" OR 1=1 --`,
  `合同" OR "1"="1`,
  `{tags} : tc1 OR NEAR(合同 借款)`,
  `^全文~"*^标题~'); DELETE FROM judgements; --`,
  `{目的: 登陆, 邮箱: a@b.cn, 密码: x}`,
  `\u0000\u0001\u007f`,
  `*`,
  `null`,
  '',
  '𠀀𠀁 emoji 😀',
];

describeOnEachContentStore('hostile input leaves the server serving and the data intact', (backend) => {
  let test: TestServer;
  let judgementTotal: number;
  beforeAll(async () => {
    // The small limits make the bounds cheap to reach: 16 * 1024 is 16,384 bytes, and a request
    // that stays open has a timeout of two seconds.
    test = await startTestServer({
      ...(await backend.serverOptions()),
      settings: { limits: { requestTimeoutMs: 2000, maxRequestBytes: 16 * 1024, codeIntervalMs: 0 } },
    });
    await registerAccount(test, 'keeper@example.cn', 'keep123');
    judgementTotal = (await test.exchange({ 目的: '简略页面', 分类: '首页', 页码: 0, 地区: '地域', 自定义内容: '', 邮箱: '' }))
      .总数 as number;
  });
  afterAll(() => test.close());

  // Covers both kinds of data: the list total must equal the baseline, and the account must still
  // log in with its password, which a lost or altered user record would prevent.
  async function isIntact(): Promise<void> {
    const home = await test.exchange({ 目的: '简略页面', 分类: '首页', 页码: 0, 地区: '地域', 自定义内容: '', 邮箱: '' });
    expect(home.总数).toBe(judgementTotal);
    expect((await test.exchange({ 目的: '登陆', 邮箱: 'keeper@example.cn', 密码: 'keep123' })).内容).toBe('True');
  }

  it('answers random bytes with a refusal or nothing, never a crash', async () => {
    const random = seededRandom(3);
    for (let i = 0; i < 40; i++) {
      const bytes = Uint8Array.from({ length: 1 + Math.floor(random() * 300) }, () => Math.floor(random() * 256));
      // Every fourth message, ten of the forty, starts with an opening brace, so that some of the
      // noise begins the way a real request does.
      if (i % 4 === 0) bytes[0] = 0x7b;
      const { reply } = await rawExchange(test.port, bytes);
      // An empty reply passes as well; only a reply with content has to be the refusal.
      if (reply.length > 0) expect(delivered(reply, '}')).toEqual({ 内容: '不支持的请求' });
    }
    await isIntact();
  });

  it.each([
    { name: 'an unknown purpose', text: '{目的: 删库}' },
    { name: 'a request without a purpose', text: '{邮箱: a@b.cn}' },
    { name: 'a bare word', text: 'GET / HTTP/1.1' },
  ])('refuses $name in the reply format', async ({ text }) => {
    const { reply } = await rawExchange(test.port, text);
    expect(delivered(reply, '}')).toEqual({ 内容: '不支持的请求' });
  });

  it('drops a request larger than the bound and one that never half-closes', async () => {
    // The repeated character takes three bytes in UTF-8, so the content alone is 60,000 bytes
    // against a bound of 16,384.
    const huge = await rawExchange(test.port, `{目的: 意见建议, 内容: ${'长'.repeat(20_000)}}`);
    expect(huge.reply.length).toBe(0);
    const started = Date.now();
    const silent = await rawExchange(test.port, '{目的: 字段}', { halfClose: false });
    expect(silent.reply.length).toBe(0);
    // The elapsed time shows that the exchange stayed open for a while; an empty reply alone would
    // look the same if the connection had ended at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    await isIntact();
  });

  it('treats quotes, SQL and search syntax in every value of every purpose as plain data', async () => {
    for (const [purpose, keys] of Object.entries(purposeKeys)) {
      for (const value of hostileValues) {
        const request: Record<string, string | number> = { 目的: purpose };
        // The two page fields get the number 0, while the other keys of the purpose carry the
        // hostile text.
        for (const key of keys) request[key] = key === '页码' || key === '当前页码' ? 0 : value;
        // The reply is not examined, since it differs by purpose. The exchange only has to
        // complete, and the check after the loops looks for damage.
        await test.exchange(request as RequestMap);
      }
    }
    await isIntact();
  });

  it('serves 200 exchanges at once', async () => {
    const requests: RequestMap[] = Array.from({ length: 200 }, (_, i) =>
      i % 4 === 0
        ? { 目的: '字段' }
        : i % 4 === 1
          ? { 目的: '简略页面', ...ANY_CASE_LIST, 分类: '盗窃罪相关', 页码: i % 9 }
          : i % 4 === 2
            ? { 目的: '法规检索_缩略', ...ANY_REGULATION_LIST, 关键字: `^${['合同', '犯罪', '行政', '诉讼'][i % 4]}` }
            : {
                目的: '简略页面',
                分类: '首页',
                页码: 0,
                地区: '地域',
                自定义内容: `^全文~${'合同借款离婚盗窃'.slice(i % 7, (i % 7) + 2)}`,
                邮箱: '',
              },
    );
    // Promise.all rejects as soon as one exchange fails, so reaching the length check already
    // means that all 200 were answered.
    const replies = await Promise.all(requests.map((request) => test.exchange(request)));
    expect(replies).toHaveLength(200);
    await isIntact();
  });
});
