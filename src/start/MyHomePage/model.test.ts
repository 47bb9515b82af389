/*
 * Tests the main page's model on its own, then the agreement page's model, each against a server
 * that sends scripted replies. The main page is built without a tab factory, so the catalogue
 * request is the only one it sends. Real files in the test directory decide whether a start counts
 * as the first, and they show what was written afterwards. Where something must not happen, the
 * test sleeps briefly before looking, since polling would pass at once.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { Yonghuxieyi } from '../Yonghuxieyi/model';
import { MyHomePage } from './model';

const CATALOGUE = { 民事: { 婚姻相关: ['离婚纠纷'] }, 刑事: { 盗窃罪相关: ['盗窃罪'] }, 行政: { 公安局相关: ['治安处罚'] } };

describe('start-up', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
    server.script({ kind: 'reply', chunks: [JSON.stringify(CATALOGUE)] });
  });
  afterEach(() => server.close());

  it('asks for consent on a first start and sends nothing before the choice', async () => {
    const deps = createTestDeps({ port: server.port });
    const page = new MyHomePage(deps);
    page.start();
    await eventually(() => expect(page.state.isConsentShown).toBe(true));
    expect(page.state.StartCurtain).toBe(true);
    // Gives a request sent too early time to reach the server; without the pause the empty list
    // would prove little.
    await sleep(50);
    expect(server.requests).toEqual([]);
  });

  it('closes any page a reopened address put above it before asking, and only on a first start', async () => {
    const first = createTestDeps({ port: server.port });
    new MyHomePage(first).start();
    await eventually(() => expect(first.navigation.closesAbove).toBe(1));

    const again = createTestDeps({ port: server.port });
    fs.writeFileSync(path.join(again.directory, 'diyichi_quillmarch.json'), '{"是否第一次":"否"}');
    const page = new MyHomePage(again);
    page.start();
    await eventually(() => expect(page.state.StartCurtain).toBe(false));
    // Pages are closed only on the way to the consent dialog, so a returning user keeps the page a
    // reopened address led to.
    expect(again.navigation.closesAbove).toBe(0);
  });

  it('accepting lifts the curtain, writes the flag, fetches and caches the catalogue', async () => {
    const deps = createTestDeps({ port: server.port });
    const page = new MyHomePage(deps);
    page.start();
    await eventually(() => expect(page.state.isConsentShown).toBe(true));
    page.accept();
    // Checked with no waiting: accept changes the state before it returns, while the flag write
    // and the catalogue request finish later.
    expect(page.state).toMatchObject({ StartCurtain: false, isConsentShown: false });
    await eventually(() => expect(deps.app.zhiduan_fenlei1.value).toEqual(CATALOGUE));
    expect(server.requests).toEqual(['{目的: 字段}']);
    // accept doesn't wait for the flag write, so the file is polled for. The same goes for the
    // catalogue cache below.
    await eventually(() =>
      expect(fs.readFileSync(path.join(deps.directory, 'diyichi_quillmarch.json'), 'utf8')).toBe('{"是否第一次":"否"}'),
    );
    await eventually(() => expect(fs.readFileSync(path.join(deps.directory, 'zhiduan.json'), 'utf8')).toBe(JSON.stringify(CATALOGUE)));
  });

  it('refusing ends the app with status 0 and writes nothing', async () => {
    const deps = createTestDeps({ port: server.port });
    const page = new MyHomePage(deps);
    page.start();
    await eventually(() => expect(page.state.isConsentShown).toBe(true));
    page.refuse();
    expect(deps.exits).toEqual([0]);
    await sleep(30);
    // An empty directory means the flag was not written either, so the next start would ask for
    // consent again.
    expect(fs.readdirSync(deps.directory)).toEqual([]);
  });

  it('shows a closed screen where the platform cannot end the app', async () => {
    // An exit that returns false tells the model the app is still running, which makes refuse
    // switch to the closed state.
    const deps = createTestDeps({ port: server.port, platform: { exit: () => false } });
    const page = new MyHomePage(deps);
    page.start();
    await eventually(() => expect(page.state.isConsentShown).toBe(true));
    page.refuse();
    // The curtain stays on after a refusal, so no tab page is made.
    expect(page.state).toMatchObject({ isClosed: true, StartCurtain: true });
  });

  // Only the file's existence counts. Its content is not parsed, so an empty or broken flag file
  // doesn't bring the dialog back.
  it.each(['', 'not json', 'null'])('a flag file holding %j means consent was given', async (content) => {
    const directory = makeTempDir();
    fs.writeFileSync(path.join(directory, 'diyichi_quillmarch.json'), content);
    const deps = createTestDeps({ port: server.port, directory });
    const page = new MyHomePage(deps);
    page.start();
    await eventually(() => expect(page.state.StartCurtain).toBe(false));
    expect(page.state.isConsentShown).toBe(false);
    await server.waitForRequests(1);
  });

  it('stays at the curtain without a dialog or a request when the flag file cannot be tested', async () => {
    // A path below a plain file makes the existence test fail instead of answering "no", which is
    // the case that must not show the dialog.
    const notADirectory = path.join(makeTempDir(), 'plain-file');
    fs.writeFileSync(notADirectory, '');
    const page = new MyHomePage(createTestDeps({ port: server.port, directory: notADirectory }));
    // Called directly instead of through start, so that the test can await the outcome.
    await page.loadCache_shifoudiyichi();
    await sleep(50);
    expect(page.state).toMatchObject({ StartCurtain: true, isConsentShown: false });
    expect(server.requests).toEqual([]);
  });

  it('a failed catalogue request leaves the catalogue absent and the cache untouched', async () => {
    const directory = makeTempDir();
    fs.writeFileSync(path.join(directory, 'diyichi_quillmarch.json'), '{}');
    fs.writeFileSync(path.join(directory, 'zhiduan.json'), '{"old":1}');
    server.script({ kind: 'reply', chunks: ['{"民事":{}}\n'] });
    const deps = createTestDeps({ port: server.port, directory });
    new MyHomePage(deps).start();
    await server.waitForRequests(1);
    await sleep(50);
    // The reply handler both sets the holder and writes the cache, so finding neither changed
    // shows that it was not run.
    expect(deps.app.zhiduan_fenlei1.value).toBeUndefined();
    expect(fs.readFileSync(path.join(directory, 'zhiduan.json'), 'utf8')).toBe('{"old":1}');
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 1],
    [-1, 1],
  ])('tapping bar item %i leaves the tab at %i', (item, expected) => {
    const deps = createTestDeps({ port: server.port });
    const page = new MyHomePage(deps);
    // Starting on tab 1 makes an ignored tap visible: items 4 and -1 leave the value at 1, where a
    // fallback to home would give 0.
    deps.app.counter_tap.counter_tap_one();
    let notices = 0;
    deps.app.counter_tap.subscribe(() => notices++);
    page._onItemTapped(item);
    expect(deps.app.counter_tap.value).toBe(expected);
    // Item 1 is already selected and still counts one notice, so the holder must notify on a
    // repeated selection too. Items out of range cause none.
    expect(notices).toBe(item >= 0 && item <= 3 ? 1 : 0);
  });
});

describe("Android's back on the main page", () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
    server.script({ kind: 'reply', chunks: [JSON.stringify(CATALOGUE)] });
  });
  afterEach(() => server.close());

  it.each([1, 2, 3])('on tab %i goes to the home tab first, and from there is left to the system', async (tab) => {
    const deps = createTestDeps({ port: server.port });
    fs.writeFileSync(path.join(deps.directory, 'diyichi_quillmarch.json'), '{"是否第一次":"否"}');
    const page = new MyHomePage(deps);
    page.start();
    await eventually(() => expect(page.state.StartCurtain).toBe(false));
    page._onItemTapped(tab);
    // True means the press was used up by going home. The second press finds tab 0 and returns
    // false, which leaves it to the system.
    expect(page.onBackPressed()).toBe(true);
    expect(deps.app.counter_tap.value).toBe(0);
    expect(page.onBackPressed()).toBe(false);
    expect(deps.app.counter_tap.value).toBe(0);
  });

  it('behind the curtain is left to the system', async () => {
    const deps = createTestDeps({ port: server.port });
    const page = new MyHomePage(deps);
    page.start();
    await eventually(() => expect(page.state.isConsentShown).toBe(true));
    // The holder is moved to tab 2 directly, so the false below comes from the curtain and not
    // from already being on the home tab.
    deps.app.counter_tap.counter_tap_two();
    expect(page.onBackPressed()).toBe(false);
    expect(deps.app.counter_tap.value).toBe(2);
  });
});

describe('agreement page', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  it.each(['用户协议', '隐私政策'] as const)('asks for %s by its title and shows the text', async (title) => {
    server.script({ kind: 'reply', chunks: ['{"总数":1,"内容":"第一条 本协议……"}'] });
    const page = new Yonghuxieyi(createTestDeps({ port: server.port }), title);
    page.start();
    await eventually(() => expect(page.state.body).toBe('第一条 本协议……'));
    // The title itself is sent as the purpose, so the two agreements differ only in that word.
    expect(server.requests).toEqual([`{目的: ${title}}`]);
  });

  // Both replies carry a text, so an empty body shows that it was turned away: once for its total,
  // once because the page had been disposed.
  it.each([
    { name: 'a total of 0', reply: '{"总数":0,"内容":"x"}', dispose: false },
    { name: 'a reply after the page closed', reply: '{"总数":1,"内容":"x"}', dispose: true },
  ])('keeps the box empty on $name', async ({ reply, dispose }) => {
    server.script({ kind: 'reply', chunks: [reply], delayMs: 0 });
    const page = new Yonghuxieyi(createTestDeps({ port: server.port }), '用户协议');
    page.start();
    // Disposed in the same turn as start, before a reply can be handled.
    if (dispose) page.dispose();
    await server.waitForRequests(1);
    await sleep(50);
    expect(page.state.body).toBeUndefined();
  });
});
