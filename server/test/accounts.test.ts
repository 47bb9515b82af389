/*
 * Drives accounts through a running test server with the same request objects a client sends, and
 * checks the Chinese replies word for word. Each test starts a server on empty account data; codes
 * are read back from the outbox in its data folder, as no mail really leaves. Time moves only when
 * a test advances the server's clock, which is how waits, expiry and lockouts are reached. Some
 * tests start a second server on the same data folder and store, and set its clock to the first
 * one's, to show that limits hold across servers and not just within one process.
 */
import { latestCode, readOutbox } from '../src/mail/outbox';
import { describeOnEachAccountStore } from './accountStores';
import { startTestServer, type TestServer } from './helpers';

const MINUTE = 60_000;

describeOnEachAccountStore('accounts end to end, codes read from the outbox', (backend) => {
  let test: TestServer;
  beforeEach(async () => {
    // The stores are emptied here, so every test may count codes, logins and mails from zero.
    test = await startTestServer({ loadDemo: false, stores: await backend.serverStores() });
  });
  afterEach(() => test.close());

  // The default purpose asks for a registration code; a code for changing the password needs
  // '发验证码_修改密码'.
  const sendCode = (address: string, purpose = '发验证码') => test.exchange({ 目的: purpose, 邮箱: address });
  const register = (address: string, code: string, password = 'pass123') =>
    test.exchange({ 目的: '注册', 邮箱: address, 验证码: code, 密码: password });
  const login = (address: string, password: string) => test.exchange({ 目的: '登陆', 邮箱: address, 密码: password });
  const change = (address: string, code: string, password: string) =>
    test.exchange({ 目的: '修改密码', 邮箱: address, 验证码: code, 密码: password });

  // Takes an address through the whole registration, checking both replies, so a test that builds
  // on it fails here if the setup breaks.
  async function registered(address: string, password = 'pass123') {
    expect(await sendCode(address)).toEqual({ 主题: '发验证码', 内容: 'True' });
    expect(await register(address, latestCode(test.dataDir, address)!, password)).toEqual({ 主题: '注册', 内容: 'True' });
    // Moves past the one-minute wait between codes, so the caller can ask for another code for
    // this address at once.
    test.clock.advance(2 * MINUTE);
  }

  it('registers with the mailed code, logs in, changes the password and logs in with the new one', async () => {
    await registered('li@example.cn');
    expect(await login('li@example.cn', 'pass123')).toEqual({ 主题: '登陆', 内容: 'True' });
    // Spaces around the address and its letter case do not matter at login.
    expect(await login(' LI@Example.cn ', 'pass123')).toEqual({ 主题: '登陆', 内容: 'True' });

    expect(await sendCode('li@example.cn', '发验证码_修改密码')).toEqual({ 主题: '发验证码_修改密码', 内容: 'True' });
    const code = latestCode(test.dataDir, 'li@example.cn')!;
    expect(await change('li@example.cn', code, 'newpass1')).toEqual({ 主题: '修改密码', 内容: 'True' });
    // The old password must stop working as soon as the new one is set.
    expect((await login('li@example.cn', 'pass123')).内容).toBe('邮箱或密码错误');
    expect((await login('li@example.cn', 'newpass1')).内容).toBe('True');
    // A used code is gone.
    expect((await change('li@example.cn', code, 'another1')).内容).toBe('验证码已失效，请重新获取');
  });

  it('says the same for a wrong password and an unknown address', async () => {
    await registered('wang@example.cn');
    const wrongPassword = await login('wang@example.cn', 'nope123');
    const unknown = await login('nobody@example.cn', 'nope123');
    // The replies must be identical, or a login attempt would reveal which addresses have an
    // account.
    expect(wrongPassword).toEqual(unknown);
    expect(unknown).toEqual({ 主题: '登陆', 内容: '邮箱或密码错误' });
  });

  it('refuses an expired code, counts wrong tries and locks the code at the fifth', async () => {
    await sendCode('zhao@example.cn');
    // A code lives ten minutes; this is one millisecond past that.
    test.clock.advance(10 * MINUTE + 1);
    expect((await register('zhao@example.cn', latestCode(test.dataDir, 'zhao@example.cn')!)).内容).toBe('验证码已失效，请重新获取');

    test.clock.advance(MINUTE);
    await sendCode('zhao@example.cn');
    const code = latestCode(test.dataDir, 'zhao@example.cn')!;
    // Codes are random, so the wrong one is picked to differ from the real one even if that
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await register('zhao@example.cn', wrong)).内容 as string);
    expect(answers).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    // Once locked, the right code is refused as well; otherwise the limit on guesses would mean
    // nothing.
    expect((await register('zhao@example.cn', code)).内容).toBe('验证码错误次数过多，请重新获取');

    // A new code may be asked for after a minute, and it starts with its own tries instead of
    // inheriting the lock.
    test.clock.advance(MINUTE);
    await sendCode('zhao@example.cn');
    expect((await register('zhao@example.cn', latestCode(test.dataDir, 'zhao@example.cn')!)).内容).toBe('True');
  });

  it('replaces an older code with a newer one and limits how often codes are sent', async () => {
    await sendCode('qian@example.cn');
    const older = latestCode(test.dataDir, 'qian@example.cn')!;
    expect((await sendCode('qian@example.cn')).内容).toBe('验证码发送过于频繁，请60秒后再试');
    // The reply gives the seconds left: 60 - 45 = 15. After 15 more the minute is exactly full and
    // the next send passes.
    test.clock.advance(45_000);
    expect((await sendCode('qian@example.cn')).内容).toBe('验证码发送过于频繁，请15秒后再试');
    test.clock.advance(15_000);
    expect((await sendCode('qian@example.cn')).内容).toBe('True');
    // Two random codes can be equal, in which case the older one would rightly register; the check
    // below is skipped then.
    const newer = latestCode(test.dataDir, 'qian@example.cn')!;
    // Only the newest code counts; the older one is a wrong code now.
    if (older !== newer) expect((await register('qian@example.cn', older)).内容).toBe('验证码错误，还可尝试4次');
    // Two codes were sent above and these three make five. The sixth is refused although it too
    // comes a full minute after the last, so it is the count that stops it.
    for (let i = 0; i < 3; i++) {
      test.clock.advance(MINUTE);
      expect((await sendCode('qian@example.cn')).内容).toBe('True');
    }
    test.clock.advance(MINUTE);
    expect((await sendCode('qian@example.cn')).内容).toBe('今日获取验证码次数过多，请稍后再试');
  });

  it('tells an existing address by mail, not in the reply, and keeps it from registering twice', async () => {
    await registered('sun@example.cn', 'first12');
    // The reply is the same as for a new address; only the mail, which reaches the owner of the
    // address, tells that it is registered.
    expect(await sendCode('sun@example.cn')).toEqual({ 主题: '发验证码', 内容: 'True' });
    const notice = readOutbox(test.dataDir).at(-1)!;
    expect(notice.text).toContain('已经注册过');
    // The notice must carry no code, since one could be used to register the address again.
    expect(notice.text).not.toMatch(/验证码：\d{6}/);
    expect((await login('sun@example.cn', 'first12')).内容).toBe('True');
    // The same holds the other way round: a password change for an unknown address answers 'True'
    // and the mail says it is not registered.
    expect(await sendCode('nobody@example.cn', '发验证码_修改密码')).toEqual({ 主题: '发验证码_修改密码', 内容: 'True' });
    expect(readOutbox(test.dataDir).at(-1)!.text).toContain('尚未注册');
  });

  // No code was sent in any of these cases, yet the two bad passwords get the password answer: the
  // length is checked before the code is looked up, so a mistyped password costs no try.
  it.each([
    { name: 'an address without @', request: { 目的: '发验证码', 邮箱: 'abc' }, answer: '邮箱格式错误' },
    {
      name: 'a password of 5 characters',
      request: { 目的: '注册', 邮箱: 'a@b.cn', 验证码: '123456', 密码: '12345' },
      answer: '登陆密码须6-8位！',
    },
    {
      name: 'a password of 9 characters',
      request: { 目的: '修改密码', 邮箱: 'a@b.cn', 验证码: '123456', 密码: '123456789' },
      answer: '登陆密码须6-8位！',
    },
    {
      name: 'a code never sent',
      request: { 目的: '注册', 邮箱: 'a@b.cn', 验证码: '123456', 密码: '123456' },
      answer: '请先获取邮件验证码',
    },
  ])('answers $name in Chinese', async ({ request, answer }) => {
    expect(await test.exchange(request)).toEqual({ 主题: request.目的, 内容: answer });
  });

  it('locks logins to an address after ten failures, for that address only', async () => {
    await registered('zhou@example.cn');
    for (let i = 0; i < 10; i++) await login('zhou@example.cn', 'wrong12');
    // The right password is refused too, so the lock gives no hint that it was found.
    expect((await login('zhou@example.cn', 'pass123')).内容).toBe('登陆失败次数过多，请15分钟后再试');
    expect((await login('nobody@example.cn', 'pass123')).内容).toBe('邮箱或密码错误');
    // One minute more than the 15 of the lock, so the failures have left the window.
    test.clock.advance(16 * MINUTE);
    expect((await login('zhou@example.cn', 'pass123')).内容).toBe('True');
  });

  it('checks no more than ten passwords for an address when logins arrive all at once', async () => {
    await registered('zheng@example.cn');
    // 32 logins arrive together and the right password comes last. Ten are checked and fail, the
    // other 22 are refused unchecked. Counting only after the password check would let many more
    // through.
    const attempts = [...Array.from({ length: 31 }, () => 'wrong12'), 'pass123'];
    const answers = (await Promise.all(attempts.map((password) => login('zheng@example.cn', password)))).map((answer) => answer.内容);
    expect(answers.filter((answer) => answer === '邮箱或密码错误')).toHaveLength(10);
    expect(answers.filter((answer) => answer === '登陆失败次数过多，请15分钟后再试')).toHaveLength(22);
    expect((await login('zheng@example.cn', 'pass123')).内容).toBe('登陆失败次数过多，请15分钟后再试');
  });

  it('checks no more than ten passwords for an address when logins arrive at two servers on one store', async () => {
    await registered('feng@example.cn');
    const other = await startTestServer({ loadDemo: false, dataDir: test.dataDir, stores: await backend.sharedServerStores() });
    try {
      // Registering advanced the first clock by two minutes. Without this the second server would
      // count its attempts at another time.
      other.clock.now = test.clock.now;
      const servers = [test, other];
      const answers = await Promise.all(
        Array.from({ length: 32 }, (_, i) => servers[i % 2].exchange({ 目的: '登陆', 邮箱: 'feng@example.cn', 密码: 'wrong12' })),
      );
      // The limit is shared: ten over both servers, not ten on each.
      expect(answers.filter((answer) => answer.内容 === '邮箱或密码错误')).toHaveLength(10);
      expect(answers.filter((answer) => answer.内容 === '登陆失败次数过多，请15分钟后再试')).toHaveLength(22);
      expect((await other.exchange({ 目的: '登陆', 邮箱: 'feng@example.cn', 密码: 'pass123' })).内容).toBe(
        '登陆失败次数过多，请15分钟后再试',
      );
    } finally {
      // Closed even when an expectation fails, so that no second server is left running.
      await other.server.close();
    }
  });

  it('sends one code a minute to an address when requests arrive at two servers on one store at once', async () => {
    const other = await startTestServer({ loadDemo: false, dataDir: test.dataDir, stores: await backend.sharedServerStores() });
    try {
      other.clock.now = test.clock.now;
      const servers = [test, other];
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => servers[i % 2].exchange({ 目的: '发验证码', 邮箱: 'chen@example.cn' })),
      );
      expect(answers.filter((answer) => answer.内容 === 'True')).toHaveLength(1);
      // All requests carry the same time, so each refused one has the full 60 seconds to wait.
      expect(answers.filter((answer) => answer.内容 === '验证码发送过于频繁，请60秒后再试')).toHaveLength(11);
      // Both servers write to the same outbox, so a second mail sent by either would show here.
      expect(readOutbox(test.dataDir)).toHaveLength(1);
    } finally {
      await other.server.close();
    }
  });

  it('does not count a code the server-wide hourly cap refused against the address', async () => {
    // This server may send one code mail an hour in all, while the other one keeps its usual cap.
    const capped = await startTestServer({
      loadDemo: false,
      dataDir: test.dataDir,
      stores: await backend.sharedServerStores(),
      settings: { limits: { codeMailsPerHour: 1 } },
    });
    try {
      capped.clock.now = test.clock.now;
      expect((await capped.exchange({ 目的: '发验证码', 邮箱: 'he@example.cn' })).内容).toBe('True');
      // The first address used up the cap, so this one is refused though it never got a code.
      expect((await capped.exchange({ 目的: '发验证码', 邮箱: 'lu@example.cn' })).内容).toBe('服务器繁忙，请稍后再试');
      // Had the refused send stayed counted for the address, this would answer that it must wait
      // 60 seconds.
      expect((await sendCode('lu@example.cn')).内容).toBe('True');
      // The mail that was sent does count, also on the server that did not send it.
      expect((await sendCode('he@example.cn')).内容).toBe('验证码发送过于频繁，请60秒后再试');
    } finally {
      await capped.server.close();
    }
  });

  it('keeps no password or code in the clear, neither in the database nor in the log', async () => {
    await registered('wu@example.cn', 'secret9');
    await sendCode('wu@example.cn', '发验证码_修改密码');
    const code = latestCode(test.dataDir, 'wu@example.cn')!;
    await login('wu@example.cn', 'secret9');
    const stored = await backend.storedHashes(test.dataDir);
    expect(stored.passwords).toHaveLength(1);
    expect(stored.passwords[0]).toMatch(/^scrypt\$10\$8\$1\$/);
    expect(stored.passwords[0]).not.toContain('secret9');
    // Checks that there is a code hash to look at, as the next check would pass on an empty list.
    expect(stored.codes.length).toBeGreaterThan(0);
    expect(stored.codes.every((hash) => !hash.includes(code))).toBe(true);
    const log = test.logs.join('\n');
    expect(log).not.toContain('secret9');
    expect(log).not.toContain(code);
    // The address is kept out of the log as well, not just the secrets.
    expect(log).not.toContain('wu@example.cn');
  });
});
