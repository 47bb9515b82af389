/*
 * Runs one suite over the registration and password change models, which share their behaviour and
 * differ by variant. The two pure rules, for the address and for the main button, are tested first
 * without a server. Then each model is wired to a scripted server, a temporary directory and a
 * fixed clock, and judged by the requests sent, the messages and page closings recorded, and the
 * session file. Replies arrive asynchronously: eventually waits for an expected effect, while
 * sleep leaves time for an unwanted one to show.
 */
import { formatLocalTimestamp } from '../../store/timestamp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { fixedClock, readSessionFile, reply, writeSessionFile } from '../../testing/sessionFiles';
import { xiugaimima } from '../xiugaimima/model';
import { zhuce_zhanghao } from '../zhuce_zhanghao/model';
import { CODE_PAGE_VARIANTS, isCodeAddress, mainButtonProblem, type CodePageState } from './model';

/**
 * Months count from zero, so this is noon on 20 May. The clock is fixed so that the date in the
 * session file can be compared exactly.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0, 0);

/**
 * Models are given as factories because each test needs a new one, bound to its own server and
 * directory.
 */
const twins = [
  {
    name: 'zhuce_zhanghao',
    create: (deps: ConstructorParameters<typeof zhuce_zhanghao>[0]) => new zhuce_zhanghao(deps),
    variant: CODE_PAGE_VARIANTS.zhuce_zhanghao,
  },
  {
    name: 'xiugaimima',
    create: (deps: ConstructorParameters<typeof xiugaimima>[0]) => new xiugaimima(deps),
    variant: CODE_PAGE_VARIANTS.xiugaimima,
  },
];

describe("the code button's address rule", () => {
  it.each([
    ['a@b.cn', true],
    ['a@', false],
    ['@b.cn', false],
    ['ab.cn', false],
    ['', false],
    ['@', false],
    ['a@@b', true],
  ])('%j accepted: %s', (email, accepted) => expect(isCodeAddress(email)).toBe(accepted));
});

describe("the main button's tests, in order", () => {
  // Ticked by default, so that a case reaches the password tests unless it unticks the box itself.
  // Address and code stay empty throughout, which shows that they are not tested.
  const base: CodePageState = { email: '', code: '', password: '', repeat: '', isAgreed: true };
  it.each([
    {
      name: 'unticked beats everything',
      change: { isAgreed: false, password: 'abc', repeat: 'xyz' },
      expected: ['请选择是否同意用户协议和隐私政策', '确定'],
    },
    { name: 'different 3-character passwords', change: { password: 'abc', repeat: 'xyz' }, expected: ['两次输入的密码不一致', '好的'] },
    { name: 'different long passwords', change: { password: '123456789', repeat: '12345678' }, expected: ['两次输入的密码不一致', '好的'] },
    { name: 'equal, 5 characters', change: { password: '12345', repeat: '12345' }, expected: ['登陆密码须6-8位！', '好的'] },
    { name: 'equal, 9 characters', change: { password: '123456789', repeat: '123456789' }, expected: ['登陆密码须6-8位！', '好的'] },
    // One emoji is two UTF-16 code units.
    { name: 'equal, 3 emoji = 6 code units', change: { password: '😀😀😀', repeat: '😀😀😀' }, expected: undefined },
    { name: 'equal, 6 characters', change: { password: '123456', repeat: '123456' }, expected: undefined },
    { name: 'equal, 8 characters', change: { password: '12345678', repeat: '12345678' }, expected: undefined },
  ])('$name', ({ change, expected }) => {
    // Without a problem the && yields undefined, which matches the cases that expect undefined.
    const problem = mainButtonProblem({ ...base, ...change });
    expect(problem && [problem.message, problem.button]).toEqual(expected);
  });
});

describe.each(twins)('$name', ({ create, variant }) => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  // The default directory is made anew on each call. A test that needs an existing session file
  // must write it first and pass its directory, because start() may read the file at once.
  function page(directory = makeTempDir()) {
    const deps = createTestDeps({ port: server.port, directory, clock: fixedClock(NOW) });
    const model = create(deps);
    model.start();
    return { deps, model, directory };
  }

  it('the code button sends the address without the agreement, and refuses a bad one', async () => {
    // One scripted reply answers both requests below, as the two equal messages expected at the
    // end show.
    server.script(reply({ 内容: 'True', 主题: variant.codePurpose }));
    const { deps, model } = page();
    model.setField('email', '@b.cn');
    model.requestCode();
    expect(deps.ui.messageTitles).toEqual(['输入的邮箱错误！']);
    expect(deps.ui.messages[0].dialog.button).toBe('好的');
    model.setField('email', 'a@b.cn');
    // Two presses in a row must give two requests, since nothing locks the button. The refused
    // address before them sent none, so the count is exact.
    model.requestCode();
    model.requestCode();
    expect(await server.waitForRequests(2)).toEqual([
      `{目的: ${variant.codePurpose}, 邮箱: a@b.cn}`,
      `{目的: ${variant.codePurpose}, 邮箱: a@b.cn}`,
    ]);
    await eventually(() => expect(deps.ui.messageTitles).toEqual(['输入的邮箱错误！', '验证码已发送到邮箱', '验证码已发送到邮箱']));
    expect(deps.navigation.closesWithOpener).toBe(0);
  });

  it('the main button sends empty address and code as they are', async () => {
    // No reply is needed, as only the text of the request matters here.
    server.script({ kind: 'silent' });
    const { model } = page();
    model.toggleAgreement();
    model.setField('password', '123456');
    model.setField('repeat', '123456');
    model.submit();
    expect(await server.waitForRequests(1)).toEqual([`{目的: ${variant.mainPurpose}, 邮箱: , 验证码: , 密码: 123456}`]);
  });

  it('a "True" reply for the main purpose logs in the address sent and closes this page and the login page', async () => {
    server.script({ ...reply({ 内容: 'True', 主题: variant.mainPurpose }), delayMs: 0 });
    const { deps, model, directory } = page();
    await sleep(20);
    model.toggleAgreement();
    model.setField('email', 'sent@b.cn');
    model.setField('code', '4321');
    model.setField('password', 'abcdef');
    model.setField('repeat', 'abcdef');
    model.submit();
    // Edits the field while the request is under way: the record must take the address from the
    // request, not from the current state.
    model.setField('email', 'edited@b.cn');
    await eventually(() => expect(deps.navigation.closesWithOpener).toBe(1));
    // The page closes without waiting for the file to be written, so the file is polled separately
    // after the close was seen.
    await eventually(() =>
      expect(readSessionFile(directory)).toBe(`{"邮箱":"sent@b.cn","状态":"登陆","日期":"${formatLocalTimestamp(NOW)}"}`),
    );
    expect(deps.ui.messages).toEqual([]);
  });

  // Two ways to stay on the page: "True" with an unknown subject falls through to the variant's
  // success message, and any other text is shown as it came. Neither writes a session, and the
  // typed password is kept.
  it.each([
    ['a "True" reply with another subject', { 内容: 'True', 主题: '别的' }, variant.successMessage],
    ['a server message', { 内容: '验证码错误', 主题: variant.mainPurpose }, '验证码错误'],
  ])('%s is shown and the page stays', async (_, answer, title) => {
    server.script(reply(answer));
    const { deps, model, directory } = page();
    model.toggleAgreement();
    model.setField('password', 'abcdef');
    model.setField('repeat', 'abcdef');
    model.submit();
    await eventually(() => expect(deps.ui.messageTitles).toEqual([title]));
    expect(deps.navigation.closesWithOpener).toBe(0);
    expect(readSessionFile(directory)).toBeUndefined();
    expect(model.state.password).toBe('abcdef');
  });

  it('ignores a reply that arrives after the page closed', async () => {
    server.script({ ...reply({ 内容: 'True', 主题: variant.mainPurpose }), delayMs: 30 });
    const { deps, model, directory } = page();
    model.toggleAgreement();
    model.setField('password', 'abcdef');
    model.setField('repeat', 'abcdef');
    model.submit();
    // Disposing does not take the request back: it still reaches the server. The reply comes 30 ms
    // later and must be dropped, and the 80 ms pause outlasts it.
    model.dispose();
    await server.waitForRequests(1);
    await sleep(80);
    expect(deps.navigation.closesWithOpener).toBe(0);
    expect(readSessionFile(directory)).toBeUndefined();
  });

  it(
    variant.shouldFillEmail ? 'fills the address from the session file, logged out or not' : 'does not read the session file',
    async () => {
      const directory = makeTempDir();
      // The record is a logged-out one because the page takes its address without looking at "状态".
      writeSessionFile(directory, JSON.stringify({ 邮箱: 'old@b.cn', 状态: '注销', 日期: formatLocalTimestamp(NOW) }));
      const { model } = page(directory);
      // A read awaited here ends with the same file read; a page that reads nothing is given time to.
      if (variant.shouldFillEmail) await model._readshouchang();
      else await sleep(30);
      expect(model.state.email).toBe(variant.shouldFillEmail ? 'old@b.cn' : '');
    },
  );
});
