/*
 * Drives the Wo model with a fixed clock, a temporary directory and a scripted server. A session
 * file is read into the model's record, from which the account lines and the effect of a tap
 * follow: the login page when logged out, the log-out dialog when logged in. start() and
 * onShownAgain() return before their read has ended, so the tests either await a read of their own
 * or poll with eventually. Dialogs and opened pages stay pending until a test answers or closes
 * them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createNodeDocuments } from '../../store/documents.node';
import { FileStore } from '../../store/fileStore';
import { formatLocalTimestamp } from '../../store/timestamp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { dengluyemian } from '../dengluyemian/model';
import { fixedClock, readSessionFile, reply, writeSessionFile } from '../../testing/sessionFiles';
import { WO_ENTRIES, Wo } from './model';

/**
 * Months count from 0, so this is noon on 20 May 2024, local time.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0, 0);
const DAY = 86_400_000;
/**
 * extraMs moves the moment further back: daysAgo(60, DAY - 1) is one millisecond short of 61 days
 * and so still 60 whole days.
 */
const daysAgo = (days: number, extraMs = 0) => formatLocalTimestamp(new Date(NOW.getTime() - days * DAY - extraMs));

describe('Wo', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  // A test passes its own directory when it writes or reads the session file itself; otherwise
  // each page gets a fresh, empty one.
  function page(directory = makeTempDir()) {
    const deps = createTestDeps({ port: server.port, directory, clock: fixedClock(NOW) });
    const wo = new Wo(deps);
    wo.start();
    return { deps, wo };
  }

  it('without a session file shows "去登陆" and a tap opens the login page', async () => {
    const { deps, wo } = page();
    // A read awaited here: whichever of it and the first read ends last, both read the same file.
    await wo._readshouchang();
    expect(wo.accountLines()).toEqual({ first: '去登陆', second: '' });
    // Not awaited, because the tap settles only when the login page closes, which never happens
    // here. The page is opened before the first await, so it can be checked right away.
    void wo.onAccountCardPressed();
    expect(deps.navigation.opened.map((o) => o.route)).toEqual(['dengluyemian']);
    expect(deps.ui.choices).toEqual([]);
  });

  it('reads the session again when the main page is in front again, for a login no opener waited on', async () => {
    const directory = makeTempDir();
    const { wo } = page(directory);
    await wo._readshouchang();
    expect(wo.accountLines().first).toBe('去登陆');
    // The model keeps its logged-out record after this write; nothing changes until onShownAgain()
    // reads the file.
    writeSessionFile(directory, JSON.stringify({ 邮箱: 'a@b.cn', 状态: '登陆', 日期: daysAgo(0) }));
    wo.onShownAgain();
    await eventually(() => expect(wo.accountLines().first).toBe('欢迎您 a@b.cn'));
  });

  it.each([
    ['exactly 60 whole days', daysAgo(60, DAY - 1), true],
    ['61 whole days', daysAgo(61), false],
    ['today', daysAgo(0), true],
  ])('a "登陆" record dated %s ago counts as logged in: %s', async (_, date, loggedIn) => {
    const directory = makeTempDir();
    writeSessionFile(directory, JSON.stringify({ 邮箱: 'a@b.cn', 状态: '登陆', 日期: date }));
    const { deps, wo } = page(directory);
    // Waiting for the file's date tells the read record from the one the model starts with. An
    // expired record is kept in the state too; only isLoggedIn judges it differently.
    await eventually(() => expect(wo.state.record).toMatchObject({ 邮箱: 'a@b.cn', 日期: date }));
    expect(wo.accountLines()).toEqual(loggedIn ? { first: '欢迎您 a@b.cn', second: '点击注销    ' } : { first: '去登陆', second: '' });
    void wo.onAccountCardPressed();
    if (loggedIn)
      expect(deps.ui.choices.map((c) => c.dialog)).toEqual([
        { title: '确定注销？', cancel: '放弃', confirm: '确定注销', isDismissable: false },
      ]);
    else expect(deps.navigation.opened.map((o) => o.route)).toEqual(['dengluyemian']);
    // A session that ran out is never written back.
    expect(readSessionFile(directory)).toContain('"登陆"');
  });

  it.each([
    { content: 'null', email: '' },
    { content: '[]', email: '' },
    { content: 'not json', email: '' },
    // Without a date the login cannot be within the 60 days.
    { content: '{"邮箱":"a@b.cn","状态":"登陆"}', email: 'a@b.cn' },
    // Nobody to welcome: a fresh "登陆" without an address is no login.
    { content: `{"状态":"登陆","日期":"${daysAgo(0)}"}`, email: '' },
    { content: `{"邮箱":"","状态":"登陆","日期":"${daysAgo(0)}"}`, email: '' },
    { content: `{"邮箱":7,"状态":"登陆","日期":"${daysAgo(0)}"}`, email: '' },
  ])('a session file holding $content shows the logged-out state', async ({ content, email }) => {
    const directory = makeTempDir();
    writeSessionFile(directory, content);
    const { wo } = page(directory);
    await wo._readshouchang();
    // The address is kept even where the login does not count, as in the record without a date; a
    // number in its place becomes an empty string.
    expect(wo.state.record.邮箱).toBe(email);
    expect(wo.accountLines().first).toBe('去登陆');
  });

  it('"确定注销" keeps the address, writes the logged-out record and shows "去登陆"; "放弃" changes nothing', async () => {
    const directory = makeTempDir();
    const stored = JSON.stringify({ 邮箱: 'a@b.cn', 状态: '登陆', 日期: daysAgo(3) });
    writeSessionFile(directory, stored);
    // The logged-out record must carry the clock's time at log-out, not the stored login date of
    // three days before.
    const later = new Date(NOW.getTime() + 1000);
    const deps = createTestDeps({ port: server.port, directory, clock: fixedClock(later) });
    const wo = new Wo(deps);
    wo.start();
    // A tap before the first read has ended would find the logged-out record and open the login
    // page instead of the dialog.
    await eventually(() => expect(wo.state.record.状态).toBe('登陆'));

    // The promise is held rather than awaited, since it settles only after the dialog is answered.
    const giveUp = wo.onAccountCardPressed();
    deps.ui.choices[0].answer(false);
    await giveUp;
    // Leaves time for a mistaken write to reach the file before it is compared.
    await sleep(20);
    expect(readSessionFile(directory)).toBe(stored);
    expect(wo.accountLines().first).toBe('欢迎您 a@b.cn');

    const logOut = wo.onAccountCardPressed();
    deps.ui.choices[1].answer(true);
    await logOut;
    expect(wo.accountLines()).toEqual({ first: '去登陆', second: '' });
    // The log-out does not wait for its write, so the file may change after the lines already
    // have. The exact text also fixes the order of the keys.
    await eventually(() =>
      expect(readSessionFile(directory)).toBe(`{"邮箱":"a@b.cn","状态":"注销","日期":"${formatLocalTimestamp(later)}"}`),
    );
  });

  it('re-reads the session when the login page closes, even by the back action', async () => {
    const directory = makeTempDir();
    const { deps, wo } = page(directory);
    // Nothing is awaited between page() and the check of the lines below, so the model still holds
    // its initial record there.
    const opening = wo.onAccountCardPressed();
    // Written by another page (a detail page's login) while the me page looked away.
    writeSessionFile(directory, JSON.stringify({ 邮箱: 'x@y.cn', 状态: '登陆', 日期: daysAgo(0) }));
    expect(wo.accountLines().first).toBe('去登陆');
    // Closing hands over no result; the new address can come only from reading the file again.
    deps.navigation.opened[0].close();
    await opening;
    expect(wo.accountLines().first).toBe('欢迎您 x@y.cn');
  });

  it("reads the login page's record only once its write has finished", async () => {
    const directory = makeTempDir();
    const documents = createNodeDocuments(directory);
    let writesFinished = 0;
    const slowFiles = new FileStore({
      ...documents,
      // The delay keeps the write pending while the login page closes, and the counter rises only
      // once the text is really stored.
      write: async (name, text) => {
        await sleep(150);
        await documents.write(name, text);
        writesFinished++;
      },
    });
    // Both models share this one FileStore, because the read has to queue behind a write issued by
    // the other page.
    const deps = { ...createTestDeps({ port: server.port, directory, clock: fixedClock(NOW) }), files: slowFiles };
    const wo = new Wo(deps);
    wo.start();
    const opening = wo.onAccountCardPressed();

    // The answer is scripted before login() sends its request.
    server.script(reply({ 内容: 'True' }));
    const login = new dengluyemian(deps);
    login.start();
    login.toggleAgreement();
    login.setEmail('new@user.cn');
    login.login();
    // The login page goes back; the opener's wait settles as the page leaves.
    await eventually(() => expect(deps.navigation.backs).toBe(1));
    login.dispose();
    deps.navigation.opened[0].close();
    await opening;
    // A re-read that did not wait for the pending write would find no session file, and the lines
    // would still say "去登陆".
    expect(writesFinished).toBe(1);
    expect(wo.accountLines().first).toBe('欢迎您 new@user.cn');
  });

  it('the five entries open their pages while logged out', () => {
    const { deps, wo } = page();
    // openEntry does not wait for a page to close, so all five are recorded in the order of
    // WO_ENTRIES.
    for (const entry of WO_ENTRIES) wo.openEntry(entry.route);
    expect(deps.navigation.opened.map((o) => o.route)).toEqual([
      'shouchangyemian',
      'chakanlishiyemian',
      'shouchangyemian_fagui',
      'chakanlishiyemian_fagui',
      'jianyiyijianyemian',
    ]);
    expect(WO_ENTRIES.map((e) => e.label)).toEqual(['案例收藏', '案例浏览历史', '法规收藏', '法规浏览历史', '意见反馈']);
    // Each entry's picture is named by its label.
    for (const entry of WO_ENTRIES) expect(fs.existsSync(path.join(__dirname, '../../../images', `${entry.label}.png`))).toBe(true);
  });
});
