/*
 * Runs the main page's model as createMainPage builds it, against a routed test server and with no
 * screen mounted. Launching wraps the exchange so that the purposes are noted in the order they
 * are sent, while the server keeps the raw request texts. The tests follow the path from the
 * first-start flag through the curtain to the tab pages, and one of them then plugs in a
 * navigation and a ui to see what was held back for them. Work that nobody awaits is checked by
 * polling.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { StartExchange } from '../../net/serverExchange';
import { startRoutedServer, type RoutedServer } from '../../testing/routedServer';
import { createTestDeps, RecordingNavigation, RecordingUi } from '../../testing/testDeps';
import { eventually } from '../../testing/eventually';
import { createMainPage } from './mainPage';

const CATALOGUE = { 民事: { 婚姻相关: ['离婚纠纷'] } };
const CARD = { 标题: '推荐1', 案号: '（2023）示例1号', 本院认为_颜色_更更缩略: '[]', 本院认为_颜色: '[]' };

/**
 * Matches on the start of the request text, so the fields after the purpose don't matter. A
 * purpose not listed gets an empty object instead of leaving its request without a reply.
 */
function answer(request: string): { reply: string } {
  if (request.startsWith('{目的: 字段')) return { reply: JSON.stringify(CATALOGUE) };
  if (request.startsWith('{目的: 简略页面')) return { reply: JSON.stringify({ 总数: 1, 内容: [CARD] }) };
  if (request.startsWith('{目的: 是否更新')) return { reply: '{"是否更新":"是","新版本特性":"更快","网址":"https://example.cn/app"}' };
  if (request.startsWith('{目的: 流程图_发字段')) return { reply: '{"内容":[{"流程图":"民事"}]}' };
  return { reply: '{}' };
}

/** The main page as launch makes it: no screen, so no navigation or dialogs of its own yet. */
function launch(server: RoutedServer, hasConsented: boolean) {
  // The test navigation and ui are taken out, so the model can reach neither except through the
  // ports createMainPage makes.
  const { navigation: _navigation, ui: _ui, directory, ...services } = createTestDeps({ port: server.port });
  // The flag has to be on disk before start, which tests for the file straight away.
  if (hasConsented) fs.writeFileSync(path.join(directory, 'diyichi_quillmarch.json'), '{"是否第一次":"否"}');
  const purposes: string[] = [];
  const exchange: StartExchange = (request) => {
    // Noted before the request is passed on, so the list shows sending order, whatever order the
    // replies come in.
    purposes.push(String(request.request.目的));
    return services.exchange(request);
  };
  const main = createMainPage({ ...services, exchange });
  main.model.start();
  return { main, purposes };
}

describe('the main page at launch, before any screen has loaded', () => {
  let server: RoutedServer;
  beforeEach(async () => {
    server = await startRoutedServer(answer);
  });
  afterEach(() => server.close());

  it.each([
    { name: 'a returning user', hasConsented: true },
    { name: 'a first start, once consent is given', hasConsented: false },
  ])('$name: the catalogue request goes out first, then all four tab pages start and the home list fills', async ({ hasConsented }) => {
    const { main, purposes } = launch(server, hasConsented);
    if (!hasConsented) {
      await eventually(() => expect(main.model.state.isConsentShown).toBe(true));
      // The dialog is up and nothing has been sent: requests begin only with accept.
      expect(purposes).toEqual([]);
      main.model.accept();
    }
    await eventually(() => expect(main.model.state.tabs).toBeDefined());
    const tabs = main.model.state.tabs!;
    // Only these two have a fixed order, because the catalogue request is sent before the tab
    // pages are started. The other purposes are checked below in any order.
    expect(purposes.slice(0, 2)).toEqual(['字段', '简略页面']);
    await eventually(() => expect(purposes).toEqual(expect.arrayContaining(['字段', '简略页面', '流程图_发字段', '是否更新'])));
    await eventually(() => expect(tabs.home.state.results).toEqual([CARD]));
    // Nobody has logged in here, so the home request's address is empty.
    expect(server.requests).toContain('{目的: 简略页面, 分类: 首页, 页码: 0, 地区: 地域, 自定义内容: , 邮箱: }');
    main.model.dispose();
  });

  it('dialogs and page openings wait for the screen, then go to it', async () => {
    const { main } = launch(server, true);
    await eventually(() => expect(main.model.state.tabs).toBeDefined());
    const home = main.model.state.tabs!.home;
    await eventually(() => expect(server.requests.some((request) => request.startsWith('{目的: 是否更新'))).toBe(true));
    // Called while nothing is attached yet, so the ports have to keep this opening until attach
    // hands them a navigation.
    home.openRegulations();

    const ui = new RecordingUi();
    const navigation = new RecordingNavigation();
    main.ports.attach(navigation, ui);
    await eventually(() => expect(ui.choices.map((choice) => choice.dialog.title)).toEqual(['检测到新版本']));
    // The whole list is compared, so an opening that was lost or delivered twice would fail here.
    expect(navigation.opened.map((page) => [page.route, page.params])).toEqual([['faguijiansuojieguo', { flowchartContent: '' }]]);
    main.model.dispose();
  });

  it.each([
    { name: 'a returning user: the tab pages have started', hasConsented: true, expected: { StartCurtain: false, isConsentShown: false } },
    { name: 'a first start: the consent dialog is up', hasConsented: false, expected: { StartCurtain: true, isConsentShown: true } },
  ])('the first-start test settles only once its outcome is in place: $name', async ({ hasConsented, expected }) => {
    const { main, purposes } = launch(server, hasConsented);
    await main.model.whenStartTested();
    expect(main.model.state).toMatchObject(expected);
    // No polling is needed: the curtain is lifted and the tabs are started inside the promise
    // being awaited, so a returning user's home request is already noted. On a first start it must
    // be missing.
    expect(purposes.includes('简略页面')).toBe(hasConsented);
    main.model.dispose();
  });

  it('the first-start test settles also when the documents directory fails, leaving the curtain on', async () => {
    const { navigation: _navigation, ui: _ui, directory: _directory, ...services } = createTestDeps({ port: server.port });
    // A rejection is not the same as a "no": a "no" would bring up the consent dialog. The model
    // catches the rejection, so whenStartTested still resolves.
    const files = { ...services.files, exists: () => Promise.reject(new Error('no documents directory')) };
    const main = createMainPage({ ...services, files });
    main.model.start();
    await main.model.whenStartTested();
    expect(main.model.state).toMatchObject({ StartCurtain: true, isConsentShown: false, tabs: undefined });
  });
});
