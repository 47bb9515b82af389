/*
 * Exercises the quick case search model against a scripted local server, a temporary directory and
 * an in-memory catalogue, to pin down which source supplies the groups in which situation. Each
 * test prepares its sources first and then starts the model, since start looks at memory at once.
 * State taken from memory is checked directly, whereas replies and file reads are awaited with
 * eventually. The remaining tests cover opening groups, handing on a category and the icon list.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { closedPort, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { GROUP_ICON_NAMES, hasGroupIcon, kuaisujianshuo } from './model';

/**
 * Three, one and one groups per kind. "空组" has no categories, which shows that an empty group is
 * still listed and still gets an open flag.
 */
const CATALOGUE = {
  民事: { 婚姻相关: ['离婚纠纷', '抚养纠纷'], 民间借贷相关: ['民间借贷纠纷'], 空组: [] },
  刑事: { 盗窃罪相关: ['盗窃罪'] },
  行政: { 公安局相关: ['治安处罚'] },
};

/**
 * Gives undefined while a tab is loading, so a comparison inside eventually fails and can be tried
 * again instead of throwing.
 */
const groupNames = (model: kuaisujianshuo, tab: number) => model.state.categoryMaps[tab]?.map((group) => group.name);

describe('quick case search', () => {
  // Renewed before each test, so scripted replies and recorded requests do not leak from one into
  // the next.
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  it('takes the in-memory catalogue and sends nothing', async () => {
    const deps = createTestDeps({ port: server.port });
    deps.app.zhiduan_fenlei1.set(CATALOGUE);
    const model = new kuaisujianshuo(deps);
    model.start();
    expect(groupNames(model, 0)).toEqual(['婚姻相关', '民间借贷相关', '空组']);
    expect(model.state.openFlags).toEqual([[false, false, false], [false], [false]]);
    // Leaves time for an unwanted request to arrive; checked at once, an empty list would prove
    // little.
    await sleep(50);
    expect(server.requests).toEqual([]);
  });

  it('without it, asks the server with "目的" alone and does not cache the reply', async () => {
    server.script({ kind: 'reply', chunks: [JSON.stringify(CATALOGUE)] });
    const deps = createTestDeps({ port: server.port });
    const model = new kuaisujianshuo(deps);
    model.start();
    await eventually(() => expect(groupNames(model, 2)).toEqual(['公安局相关']));
    expect(server.requests).toEqual(['{目的: 字段}']);
    // Neither memory nor the directory may hold the reply afterwards.
    expect(deps.app.zhiduan_fenlei1.value).toBeUndefined();
    expect(fs.readdirSync(deps.directory)).toEqual([]);
  });

  it('an in-memory catalogue lacking a kind is fetched again; a reply lacking "行政" leaves that tab loading', async () => {
    // Rest destructuring copies the catalogue without "行政" and leaves the shared constant
    // untouched.
    const { 行政: _, ...withoutAdministrative } = CATALOGUE;
    // The catalogue marker wants a list inside the last object.
    const reply = { ...withoutAdministrative, 刑事: { 其他: ['x', 3] }, 行政: 'oops', z: { a: [] } };
    server.script({ kind: 'reply', chunks: [JSON.stringify(reply)] });
    const deps = createTestDeps({ port: server.port });
    deps.app.zhiduan_fenlei1.set(withoutAdministrative);
    const model = new kuaisujianshuo(deps);
    model.start();
    // The incomplete catalogue is shown at once, before the reply replaces it as a whole.
    expect(groupNames(model, 1)).toEqual(['盗窃罪相关']);
    await eventually(() => expect(groupNames(model, 1)).toEqual(['其他']));
    expect(model.state.categoryMaps[2]).toBeUndefined();
    // The 3 in ['x', 3] is dropped because only texts are kept, and "行政" is a text instead of an
    // object, so its map stays undefined.
    expect(model.state.categoryMaps[1]?.[0].categories).toEqual(['x']);
    expect(groupNames(model, 0)).toEqual(['婚姻相关', '民间借贷相关', '空组']);
  });

  it.each([
    ['the server refuses', 'refused'],
    ['the connection breaks while listening', 'reset'],
  ] as const)('when %s, the groups come from zhiduan.json', async (_name, failure) => {
    const directory = makeTempDir();
    fs.writeFileSync(path.join(directory, 'zhiduan.json'), JSON.stringify(CATALOGUE));
    if (failure === 'reset') server.script({ kind: 'reset' });
    // The refused case needs a port on which nothing listens; the reset case connects to the
    // scripted server, which then breaks off.
    const port = failure === 'refused' ? await closedPort() : server.port;
    const model = new kuaisujianshuo(createTestDeps({ port, directory }));
    model.start();
    await eventually(() => expect(groupNames(model, 1)).toEqual(['盗窃罪相关']));
  });

  it("a connection that breaks after its reply keeps the server's groups, not the cached ones", async () => {
    const directory = makeTempDir();
    // The cached file differs from the reply under "刑事", so the group name tells which source won.
    fs.writeFileSync(path.join(directory, 'zhiduan.json'), JSON.stringify({ ...CATALOGUE, 刑事: { 旧组: ['旧'] } }));
    server.script({ kind: 'reset', after: [JSON.stringify(CATALOGUE)] });
    const model = new kuaisujianshuo(createTestDeps({ port: server.port, directory }));
    model.start();
    await eventually(() => expect(groupNames(model, 1)).toEqual(['盗窃罪相关']));
    // Taking a catalogue resets all flags to false, so an opened group that is still open at the
    // end proves that no second catalogue was taken.
    model.toggleGroup(1, 0);
    await sleep(150);
    expect(groupNames(model, 1)).toEqual(['盗窃罪相关']);
    expect(model.state.openFlags[1]).toEqual([true]);
  });

  it.each([
    ['no file', undefined],
    ['a file that is not JSON', '{"民事":'],
  ])('with no server and %s, every tab keeps its spinner', async (_name, content) => {
    const directory = makeTempDir();
    if (content !== undefined) fs.writeFileSync(path.join(directory, 'zhiduan.json'), content);
    const model = new kuaisujianshuo(createTestDeps({ port: await closedPort(), directory }));
    model.start();
    // The expected outcome is that nothing changes, which cannot be polled for, hence a fixed
    // wait.
    await sleep(100);
    expect(model.state.categoryMaps).toEqual([undefined, undefined, undefined]);
  });

  it('opens at most one group per tab, each tab on its own', () => {
    const deps = createTestDeps({ port: server.port });
    deps.app.zhiduan_fenlei1.set(CATALOGUE);
    const model = new kuaisujianshuo(deps);
    model.start();
    model.toggleGroup(0, 0);
    model.toggleGroup(1, 0);
    expect(model.state.openFlags).toEqual([[true, false, false], [true], [false]]);
    // Opening the third group closes the first, and the repeated tap below closes the third again;
    // the second tab keeps its open group throughout.
    model.toggleGroup(0, 2);
    expect(model.state.openFlags[0]).toEqual([false, false, true]);
    model.toggleGroup(0, 2);
    expect(model.state.openFlags).toEqual([[false, false, false], [true], [false]]);
  });

  it('a tapped category opens the results with that text alone', () => {
    const deps = createTestDeps({ port: server.port });
    // The model is not started: choosing a category needs no catalogue.
    const model = new kuaisujianshuo(deps);
    const long = '因申请诉中财产保全损害责任纠纷及其他与诉讼保全相关的很长很长的案由名称';
    model.chooseCategory(long);
    expect(deps.navigation.opened.map(({ route, params }) => ({ route, params }))).toEqual([
      { route: 'jiansuojieguo', params: { category: long } },
    ]);
  });

  it('knows the 58 icon names, one of them twice', () => {
    expect(GROUP_ICON_NAMES).toHaveLength(58);
    // "精准匹配" is listed twice, so 58 entries make 57 distinct names.
    expect(new Set(GROUP_ICON_NAMES).size).toBe(57);
    expect(hasGroupIcon('婚姻相关')).toBe(true);
    expect(hasGroupIcon('空组')).toBe(false);
  });
});
