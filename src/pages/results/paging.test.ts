/*
 * Checks how the endless lists ask for more results, by running the real page models against a
 * server that plays scripted replies in order. A small adapter gives the lists one shape, so the
 * same test bodies run for each. One suite moves a manual clock to see when an unanswered request
 * gives up its slot; the other uses real time to overlap a filter change with a scroll to the end.
 */
import { jiansuojieguo } from '../../cases/jiansuojieguo/model';
import { shouye } from '../../home/shouye/model';
import { faguijiansuojieguo } from '../../regulations/faguijiansuojieguo/model';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps, type TestDeps } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { ManualClock } from '../../testing/manualClock';
import { listReply, numbered } from '../../testing/listReplies';
import { END_OF_LIST_LOADING } from '../../text/endOfList';
import { MORE_RESULTS_GIVE_UP_MS } from './paging';

/** One of the endless lists, driven the way its view drives it. */
interface OpenList {
  scrollToEnd(): void;
  titles(): readonly string[];
  endOfListText(): string;
  /** Changes a filter, which sends a new first page; absent on the home list. */
  changeFilter?(): void;
  dispose(): void;
}

interface ListKind {
  name: string;
  titleKey: string;
  /** The request's region key and its "any" value, as a fragment of the request text. */
  anyRegion: string;
  /**
   * Creates the model and sends its first-page request; the caller waits for the results to
   * arrive.
   */
  open(deps: TestDeps): OpenList;
}

const LISTS: readonly ListKind[] = [
  {
    name: 'case results',
    titleKey: '标题',
    anyRegion: '地区: 地域',
    open(deps) {
      const model = new jiansuojieguo(deps, '婚姻相关');
      model.start();
      return {
        scrollToEnd: () => model.getMoreData(true),
        // `results` may be missing before the first page has come, and the list then counts as
        // empty so that `eventually` can keep polling.
        titles: () => (model.state.results ?? []).map((result) => String(result['标题'])),
        endOfListText: () => model.state.endOfList.text,
        changeFilter: () => model.selectRegion('北京'),
        dispose: () => model.dispose(),
      };
    },
  },
  {
    name: 'regulation results',
    titleKey: '法规名',
    anyRegion: '地域: 地域',
    open(deps) {
      const model = new faguijiansuojieguo(deps, '');
      model.start();
      return {
        scrollToEnd: () => model.getMoreData(true),
        titles: () => model.state.results.map((result) => String(result['法规名'])),
        endOfListText: () => model.state.endOfList.text,
        changeFilter: () => model.selectRegion('北京'),
        dispose: () => model.dispose(),
      };
    },
  },
  {
    name: 'home list',
    titleKey: '标题',
    anyRegion: '地区: 地域',
    open(deps) {
      const model = new shouye(deps);
      // The promise is left alone because the tests wait for the titles to appear, not for the
      // request to finish.
      void model._request();
      return {
        scrollToEnd: () => model.getMoreData(true),
        titles: () => (model.state.results ?? []).map((result) => String(result['标题'])),
        endOfListText: () => model.state.endOfList.text,
        dispose: () => model.dispose(),
      };
    },
  },
];

/**
 * The home list has no `changeFilter`, and the suite that uses this selection calls it without a
 * check.
 */
const FILTERED_LISTS = LISTS.filter((list) => list.name !== 'home list');

const records = (titleKey: string, from: number, count: number) => numbered((n) => ({ [titleKey]: `第${n}条` }), from, count);
const titlesFrom = (from: number, count: number) => records('t', from, count).map((record) => record.t);
/**
 * Only a first page carries the total. With 25 in total and 20 loaded, the list knows that more
 * can be asked for; the pages that follow leave the total out.
 */
const firstPage = (titleKey: string, total: number, from: number, count: number) => listReply(total, records(titleKey, from, count));
const morePage = (titleKey: string, from: number, count: number) => listReply(undefined, records(titleKey, from, count));
/** A reply that completes only after `delayMs`: the server pauses after its first byte. */
const slowly = (reply: string, delayMs: number) => ({ kind: 'reply' as const, chunks: [reply.slice(0, 1), reply.slice(1)], delayMs });

describe.each(LISTS)('$name', (kind) => {
  let server: ScriptedServer;
  let clock: ManualClock;
  let list: OpenList | undefined;

  beforeEach(async () => {
    server = await startScriptedServer();
    // Time stands still until a test advances it, so the 15 s wait costs no real time and its last
    // millisecond can be tested.
    clock = new ManualClock(new Date(2024, 4, 1, 9, 0, 0));
  });
  afterEach(async () => {
    list?.dispose();
    await server.close();
  });

  async function opened(): Promise<OpenList> {
    list = kind.open(createTestDeps({ port: server.port, clock }));
    await eventually(() => expect(list!.titles()).toHaveLength(20));
    return list;
  }

  it('a more-results request that connects and never answers holds the list for 15 s, then the end asks again', async () => {
    server.script(
      { kind: 'reply', chunks: [firstPage(kind.titleKey, 25, 0, 20)] },
      { kind: 'silent' },
      { kind: 'reply', chunks: [morePage(kind.titleKey, 20, 5)] },
    );
    const list = await opened();
    list.scrollToEnd();
    await server.waitForRequests(2);
    // At 14,999 ms the slot is still held and a scroll sends nothing. One more millisecond fires
    // the timer, which frees the slot without sending anything itself; the next scroll makes the
    // third request. It equals the second because the list still holds 20 results, so the offset
    // is again 20.
    clock.advance(MORE_RESULTS_GIVE_UP_MS - 1);
    list.scrollToEnd();
    // A real pause, since the manual clock does not govern the network: an unwanted request needs
    // actual time to reach the server.
    await sleep(50);
    expect(server.requests).toHaveLength(2);
    expect(list.endOfListText()).toBe(END_OF_LIST_LOADING.text);

    clock.advance(1);
    list.scrollToEnd();
    await server.waitForRequests(3);
    expect(server.requests[2]).toBe(server.requests[1]);
    expect(server.requests[2]).toContain('页码: 20');
    await eventually(() => expect(list.titles()).toEqual(titlesFrom(0, 25)));
    expect(list.endOfListText()).toBe('');
  });
});

describe.each(FILTERED_LISTS)('$name while a new first page is on its way', (kind) => {
  let server: ScriptedServer;
  let list: OpenList | undefined;

  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(async () => {
    list?.dispose();
    await server.close();
  });

  it('asks for more results of the list on screen, with its filters, and the new first page then replaces that list', async () => {
    // The second reply is held back for 200 ms, which leaves the old list on screen while the
    // third request is sent. The new titles start at 100, so none can be confused with the old
    // list's 0 to 24.
    server.script({ kind: 'reply', chunks: [firstPage(kind.titleKey, 25, 0, 20)] }, slowly(firstPage(kind.titleKey, 7, 100, 7), 200), {
      kind: 'reply',
      chunks: [morePage(kind.titleKey, 20, 5)],
    });
    list = kind.open(createTestDeps({ port: server.port }));
    await eventually(() => expect(list!.titles()).toHaveLength(20));
    list.changeFilter!();
    list.scrollToEnd();
    const requests = await server.waitForRequests(3);
    // Picked out by its offset rather than its place, because the new first page is requested at
    // nearly the same moment.
    const more = requests.find((request) => request.includes('页码: 20'));
    // Until the new first page takes over, the list still belongs to the old query, so its extra
    // results must be asked for with the old region and not with 北京.
    expect(more).toContain(kind.anyRegion);
    expect(more).not.toContain('北京');
    await eventually(() => expect(list!.titles()).toEqual(titlesFrom(100, 7)));
    // Nothing asked for the old list turns up in the new one.
    await sleep(50);
    expect(list.titles()).toEqual(titlesFrom(100, 7));
  });
});
