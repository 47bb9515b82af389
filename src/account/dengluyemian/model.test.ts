/*
 * Tests the login model against a scripted server and a temporary directory, with messages and
 * navigation recorded instead of shown. The cases follow a login from the checks before sending,
 * through the reply, to the session file and the closing of the page. They also cover the address
 * offered again from an earlier session and the pages that can be opened from here. Where nothing
 * is supposed to happen, a short sleep gives a wrong effect time to appear.
 */
import { formatLocalTimestamp } from '../../store/timestamp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { fixedClock, readSessionFile, reply, writeSessionFile } from '../../testing/sessionFiles';
import { dengluyemian } from './model';

/**
 * Noon on 20 May, as months count from zero; the same instant is formatted again for the dates
 * expected below.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0, 0);

describe('dengluyemian', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  function page(directory = makeTempDir()) {
    const deps = createTestDeps({ port: server.port, directory, clock: fixedClock(NOW) });
    const login = new dengluyemian(deps);
    login.start();
    return { deps, login, directory };
  }

  // The order of the checks shows in the results: the agreement comes first, then an empty address
  // stops silently, then one without "@" gets a message. A lone "@" is enough to send, unlike on
  // the pages that mail a code, and an empty password goes out as it is.
  it.each([
    { name: 'unticked, empty fields', isAgreed: false, email: '', message: ['请选择是否同意用户协议和隐私政策', '确定'], sent: undefined },
    {
      name: 'unticked, a good address',
      isAgreed: false,
      email: 'a@b.cn',
      message: ['请选择是否同意用户协议和隐私政策', '确定'],
      sent: undefined,
    },
    { name: 'ticked, empty address', isAgreed: true, email: '', message: undefined, sent: undefined },
    { name: 'ticked, no "@"', isAgreed: true, email: 'ab.cn', message: ['邮箱格式错误', '重新填写'], sent: undefined },
    { name: 'ticked, "@" alone', isAgreed: true, email: '@', message: undefined, sent: '{目的: 登陆, 邮箱: @, 密码: }' },
    { name: 'ticked, an address', isAgreed: true, email: 'a@b.cn', message: undefined, sent: '{目的: 登陆, 邮箱: a@b.cn, 密码: }' },
  ])('"登陆" $name', async ({ isAgreed, email, message, sent }) => {
    server.script({ kind: 'silent' });
    const { deps, login } = page();
    if (isAgreed) login.toggleAgreement();
    login.setEmail(email);
    login.login();
    if (sent) expect(await server.waitForRequests(1)).toEqual([sent]);
    else await sleep(50);
    // Checked in both cases: waiting for the first request alone would not show that an unwanted
    // one was sent.
    expect(server.requests.length).toBe(sent ? 1 : 0);
    expect(deps.ui.messages.map((m) => [m.dialog.message, m.dialog.button])).toEqual(message ? [message] : []);
  });

  it('a "True" reply writes the logged-in record for the address sent, without the password, and closes', async () => {
    server.script({ ...reply({ 内容: 'True' }), delayMs: 0 });
    const { deps, login, directory } = page();
    login.toggleAgreement();
    login.setEmail('a@b.cn');
    login.setPassword('secret12');
    login.login();
    // Changed after sending, to prove that the record is built from the address in the request.
    login.setEmail('changed@b.cn');
    // Login goes back by one page, while registration and password change close the page beneath
    // them as well.
    await eventually(() => expect(deps.navigation.backs).toBe(1));
    expect(await server.waitForRequests(1)).toEqual(['{目的: 登陆, 邮箱: a@b.cn, 密码: secret12}']);
    await eventually(() =>
      expect(readSessionFile(directory)).toBe(`{"邮箱":"a@b.cn","状态":"登陆","日期":"${formatLocalTimestamp(NOW)}"}`),
    );
    expect(login.state.record).toEqual({ 邮箱: 'a@b.cn', 状态: '登陆', 日期: formatLocalTimestamp(NOW) });
    expect(deps.ui.messages).toEqual([]);
  });

  // "true" differs from the success text only in its capital letter, and that is enough to make it
  // an ordinary server message.
  it.each([
    ['true', ['true']],
    ['该邮箱未注册', ['该邮箱未注册']],
  ])('a reply "%s" is shown as the message and the page stays', async (content, titles) => {
    server.script(reply({ 内容: content }));
    const { deps, login, directory } = page();
    login.toggleAgreement();
    login.setEmail('a@b.cn');
    login.setPassword('pw');
    login.login();
    await eventually(() => expect(deps.ui.messageTitles).toEqual(titles));
    expect(deps.ui.messages[0].dialog.button).toBe('好的');
    expect(deps.navigation.backs).toBe(0);
    expect(login.state).toMatchObject({ email: 'a@b.cn', password: 'pw' });
    expect(readSessionFile(directory)).toBeUndefined();
  });

  it('a reply without a text "内容" and a reply after closing change nothing', async () => {
    // Used in this order: a number as "内容" counts as no message, so the first login ends silently;
    // the second reply is a success that must find the page disposed.
    server.script(reply({ 内容: 1 }), { ...reply({ 内容: 'True' }), delayMs: 0 });
    const { deps, login, directory } = page();
    login.toggleAgreement();
    login.setEmail('a@b.cn');
    login.login();
    await server.waitForRequests(1);
    // Lets the first reply be handled while the page is still open; otherwise both replies would
    // test the closed page. The tick and the address remain, so the next login needs no setup.
    await sleep(50);
    login.login();
    login.dispose();
    await server.waitForRequests(2);
    await sleep(50);
    expect(deps.ui.messages).toEqual([]);
    expect(deps.navigation.backs).toBe(0);
    expect(readSessionFile(directory)).toBeUndefined();
  });

  it('offers the former address after a log-out, and leaves the field empty without a usable file', async () => {
    const directory = makeTempDir();
    writeSessionFile(directory, JSON.stringify({ 邮箱: 'old@b.cn', 状态: '注销', 日期: formatLocalTimestamp(NOW) }));
    const { login } = page(directory);
    await eventually(() => expect(login.state.email).toBe('old@b.cn'));
    expect(login.state.password).toBe('');

    const broken = makeTempDir();
    // The text "null" is valid JSON but no record, so this covers a file that parses and still
    // cannot be used.
    writeSessionFile(broken, 'null');
    const { login: other } = page(broken);
    await sleep(30);
    expect(other.state.email).toBe('');
    expect(other.state.record).toBeUndefined();
  });

  it('opens the agreement, registration and password change pages', () => {
    const { deps, login } = page();
    login.openAgreement('用户协议');
    login.openAgreement('隐私政策');
    login.openRegistration();
    login.openPasswordChange();
    // Registration and password change get no parameters, while the agreement page has to be told
    // which of its two texts to show.
    expect(deps.navigation.opened.map((o) => [o.route, o.params])).toEqual([
      ['Yonghuxieyi', { title: '用户协议' }],
      ['Yonghuxieyi', { title: '隐私政策' }],
      ['zhuce_zhanghao', undefined],
      ['xiugaimima', undefined],
    ]);
  });
});
