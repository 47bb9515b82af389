/*
 * Checks the flowchart model against a scripted server: first the rule for which step opens next,
 * then the page that loads its three kinds from one reply. The page tests script a reply before
 * they start the page, which loadedPage does for the common case. Taps and tab changes then work
 * on the state alone, so their results are read back at once. Navigation is observed through what
 * the test deps record.
 */
import { closedPort, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { liuchengtuyemian, nextOpenStep } from './model';

/**
 * Without an orient the key is left out, as in a step that names no regulations.
 */
const step = (n: number, orient?: string) => ({
  title: `步骤${n}`,
  subtitle: `说明${n}`,
  content: `内容${n}`,
  ...(orient ? { orient } : {}),
});

/**
 * 其他 is not one of the three kinds and its value is not a list, so the page has to cope with a key
 * it does not show.
 */
const REPLY = {
  民事: [step(1, '民事_起诉_诉讼时效^管辖'), step(2), step(3, '民事_判决_判决书')],
  刑事: [step(1), step(2)],
  行政: [step(1)],
  其他: 'ignored',
};

describe('open-step rule', () => {
  // The rows cover a tap on the open step (1 of 3 opens 2, the last wraps to 0), a lone step that
  // reopens itself, and taps on closed steps, which open what was tapped.
  it.each([
    // open, tapped, count → open afterwards
    [0, 0, 3, 1],
    [1, 1, 3, 2],
    [2, 2, 3, 0],
    [0, 0, 1, 0],
    [0, 1, 3, 1],
    [2, 0, 3, 0],
  ])('open %i, tap %i of %i → %i', (open, tapped, count, expected) => {
    expect(nextOpenStep(open, tapped, count)).toBe(expected);
  });
});

describe('flowchart page', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  async function loadedPage() {
    server.script({ kind: 'reply', chunks: [JSON.stringify(REPLY)] });
    const deps = createTestDeps({ port: server.port });
    const page = new liuchengtuyemian(deps);
    page.start();
    // start() returns nothing to await, so the reply can be noticed only through the state.
    await eventually(() => expect(page.state.reply).toBeDefined());
    return { page, deps };
  }

  it('asks once and shows the steps of each kind with the first open', async () => {
    const { page } = await loadedPage();
    expect(server.requests).toEqual(['{目的: 流程图_发字段}']);
    expect(page.xianshineirong('民事')).toEqual([
      { number: 1, title: '步骤1', subtitle: '说明1', content: '内容1', orient: '民事_起诉_诉讼时效^管辖', isOpen: true },
      { number: 2, title: '步骤2', subtitle: '说明2', content: '内容2', orient: undefined, isOpen: false },
      { number: 3, title: '步骤3', subtitle: '说明3', content: '内容3', orient: '民事_判决_判决书', isOpen: false },
    ]);
    expect(page.xianshineirong('行政')).toHaveLength(1);
  });

  it('each kind keeps its own open step across tab changes', async () => {
    const { page } = await loadedPage();
    page.tapStep('民事', 1);
    page.selectTab(1);
    // Step 0 of the two is open, so this tap opens step 1 and must leave 民事 as it was.
    page.tapStep('刑事', 0);
    page.selectTab(0);
    expect(page.state.selectedTab).toBe(0);
    expect(page.xianshineirong('民事')?.map((s) => s.isOpen)).toEqual([false, true, false]);
    expect(page.xianshineirong('刑事')?.map((s) => s.isOpen)).toEqual([false, true]);
    // Step 1 is already open, so this moves on to 2; the next tap hits the open last step of three
    // and wraps to 0.
    page.tapStep('民事', 1);
    page.tapStep('民事', 2);
    expect(page.state.openSteps.民事).toBe(0);
  });

  it.each([
    { index: 0, content: '民事_起诉_诉讼时效^管辖' },
    { index: 1, content: '' },
  ])('the open body of step $index opens the regulation results with $content', async ({ index, content }) => {
    const { page, deps } = await loadedPage();
    // Step 0 is open from the start, and a tap on it would open step 1. The index -1 is out of
    // range and ignored, so step 0 stays open.
    page.tapStep('民事', index === 0 ? -1 : index);
    page.openRegulations('民事', index);
    expect(deps.navigation.opened.map(({ route, params }) => [route, params])).toEqual([
      ['faguijiansuojieguo', { flowchartContent: content }],
    ]);
  });

  it('a closed step body opens nothing', async () => {
    const { page, deps } = await loadedPage();
    page.openRegulations('民事', 2);
    expect(deps.navigation.opened).toEqual([]);
  });

  // Stray elements are dropped before numbering, so the one object among them becomes step 1 and
  // is open; its numeric title comes out as the text "5".
  it.each([
    { name: 'a missing kind', reply: '{"民事":[]}', kind: '刑事' as const, steps: [] },
    { name: 'a kind that is not a list', reply: '{"刑事":"x"}', kind: '刑事' as const, steps: [] },
    {
      name: 'steps with missing texts and stray elements',
      reply: '{"刑事":[1,{"title":5},null]}',
      kind: '刑事' as const,
      steps: [{ number: 1, title: '5', subtitle: '', content: '', orient: undefined, isOpen: true }],
    },
  ])('$name gives a defined list', async ({ reply, kind, steps }) => {
    server.script({ kind: 'reply', chunks: [reply] });
    const page = new liuchengtuyemian(createTestDeps({ port: server.port }));
    page.start();
    await eventually(() => expect(page.state.reply).toBeDefined());
    expect(page.xianshineirong(kind)).toEqual(steps);
    // With no steps the tap is out of range, and with a single step it wraps to itself, so the
    // open step is 0 either way.
    page.tapStep(kind, 0);
    expect(page.state.openSteps[kind]).toBe(0);
  });

  // setup is a function because the table is built before beforeEach has assigned the server.
  it.each([
    { name: 'no connection', setup: async () => ({ port: await closedPort(), dispose: false }) },
    { name: 'a reply after the page closed', setup: async () => ({ port: server.port, dispose: true }) },
  ])('$name leaves the spinners', async ({ setup }) => {
    // The delay holds the reply back until dispose() has run; the 80 ms wait below then gives it
    // time to arrive and be dropped.
    server.script({ kind: 'reply', chunks: [JSON.stringify(REPLY)], delayMs: 20 });
    const { port, dispose } = await setup();
    const page = new liuchengtuyemian(createTestDeps({ port }));
    page.start();
    if (dispose) page.dispose();
    await sleep(80);
    expect(page.xianshineirong('民事')).toBeUndefined();
  });
});
