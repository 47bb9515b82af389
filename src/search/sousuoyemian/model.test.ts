/*
 * Exercises the search page's model in three groups: searches against a started content server,
 * the recent-search file with nothing listening on the port, and the word splitter by itself.
 * Tests drive the model as the view would, through `changeFieldText`, `submit` and `searchRecent`,
 * then read its state, the opened routes or the file in the test directory. Each test gets fresh
 * deps from `beforeEach`, while the server is shared by its whole group. Results and file writes
 * arrive later than the call that causes them, so assertions on them poll, and those on
 * synchronous effects do not.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { startTestServer, type TestServer } from '../../../server/test/helpers';
import type { DocumentsDirectory } from '../../store/documents';
import { RECENT_SEARCHES_FILE } from '../../store/recentSearches';
import { closedPort } from '../../testing/scriptedServer';
import { createTestDeps, type TestDeps } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { CASES_TAB, EVERY_CATEGORY, REGULATIONS_TAB, searchWords, sousuoyemian } from './model';

const recentFile = (deps: TestDeps) => path.join(deps.directory, RECENT_SEARCHES_FILE);
const readRecentFile = async (deps: TestDeps): Promise<unknown> => JSON.parse(await fs.readFile(recentFile(deps), 'utf8'));

/** Waits until the file holds `expected`, then checks once more so a failure shows what it holds. */
async function recentFileBecomes(deps: TestDeps, expected: readonly string[]): Promise<void> {
  // Polls for up to two seconds. A failed read counts as `undefined`, whose JSON form equals no
  // list's, so a file that does not exist yet cannot pass for an expected `[]`. Comparing the JSON
  // text makes the order of the entries count.
  const deadline = Date.now() + 2000;
  while (Date.now() < deadline) {
    const held = await readRecentFile(deps).catch(() => undefined);
    if (JSON.stringify(held) === JSON.stringify(expected)) return;
    await sleep(10);
  }
  expect(await readRecentFile(deps)).toEqual(expected);
}

describe('the search page against the content server', () => {
  let server: TestServer;
  let deps: TestDeps;
  let page: sousuoyemian | undefined;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    deps = createTestDeps({ port: server.port });
  });
  afterEach(() => page?.dispose());

  function opened(query = ''): sousuoyemian {
    page = new sousuoyemian(deps, query);
    page.start();
    return page;
  }

  // Returns only once both lists hold results, so callers may index the first result. The words
  // must therefore hit at least one judgement and one regulation in the server's data, or the wait
  // fails.
  async function searched(words: string): Promise<sousuoyemian> {
    const search = opened();
    search.changeFieldText(words);
    search.submit();
    await eventually(() => {
      expect(search.state.search?.cases.state.results?.length).toBeGreaterThan(0);
      expect(search.state.search?.regulations.state.results.length).toBeGreaterThan(0);
    });
    return search;
  }

  it('searches judgements of every category with each word in the full text, and regulations with the words as keywords', async () => {
    const search = await searched('  合同 违约 ');
    const { cases, regulations } = search.state.search!;
    expect(cases.state).toEqual(
      expect.objectContaining({
        category: EVERY_CATEGORY,
        keywordPairs: [
          ['全文', '合同'],
          ['全文', '违约'],
        ],
        region: '地域',
      }),
    );
    expect(regulations.state.userKeywords).toEqual(['合同', '违约']);
    const categories = new Set(cases.state.results!.map((result) => result['分类']));
    // More than one category among the results shows that the empty category filters nothing out.
    expect(categories.size).toBeGreaterThan(1);
    expect(cases.state.total).toBeGreaterThanOrEqual(cases.state.results!.length);
    expect(regulations.state.total).toBeGreaterThanOrEqual(regulations.state.results.length);
    // The outer blanks are gone because `submit` writes the trimmed query back into the field.
    expect(search.state.fieldText).toBe('合同 违约');
  });

  it('each tab filters, sorts and pages as its results page does, and opens the detail page as from there', async () => {
    const search = await searched('合同');
    const { cases, regulations } = search.state.search!;
    const first = cases.state.results![0];
    cases.selectRegion(String(first['地区']));
    await eventually(() => expect(cases.state.results!.every((result) => result['地区'] === first['地区'])).toBe(true));
    cases.openCase(0);
    expect(deps.navigation.opened.at(-1)).toEqual(
      expect.objectContaining({
        route: 'xiangxiyemian',
        params: {
          args: expect.objectContaining({
            当前案号: cases.state.results![0]['案号'],
            分类: EVERY_CATEGORY,
            地区: first['地区'],
            自定义内容: [['全文', '合同']],
            当前页码: 0,
          }),
        },
      }),
    );

    search.selectTab(REGULATIONS_TAB);
    expect(search.state.tab).toBe(REGULATIONS_TAB);
    regulations.selectEffectLevel('法律');
    // The length check matters because `every` is true for an empty list; the loading check keeps
    // a list still being replaced from passing.
    await eventually(() => {
      expect(regulations.state.shownFilters.effectLevel).toBe('法律');
      expect(regulations.state.isLoading).toBe(false);
      expect(regulations.state.results.length).toBeGreaterThan(0);
      expect(regulations.state.results.every((record) => record['法律效力位阶'] === '法律')).toBe(true);
    });
    regulations.openRegulation(0);
    expect(deps.navigation.opened.at(-1)).toEqual(
      expect.objectContaining({
        route: 'xiangxiyemian_fagui',
        params: {
          args: expect.objectContaining({ 法规名: regulations.state.results[0]['法规名'], 关键字: ['合同'], 法律效力位阶: '法律' }),
        },
      }),
    );
    // The other tab kept its filter.
    expect(cases.state.region).toBe(first['地区']);
  });

  // The query given to the constructor is submitted by `start`, with no call to `submit` here.
  it('opened with words, it searches them at once', async () => {
    const search = opened('借款');
    await eventually(() => expect(search.state.search?.cases.state.total).toBeGreaterThan(0));
    expect(search.state.search!.regulations.state.userKeywords).toEqual(['借款']);
    expect(search.state.tab).toBe(CASES_TAB);
  });

  it('a new search replaces both lists and closes the old ones', async () => {
    const search = await searched('合同');
    const old = search.state.search!;
    search.changeFieldText('离婚');
    search.submit();
    // No wait is needed: `submit` disposes the old pair before it builds the new one, all in the
    // same call.
    expect(old.cases.isDisposed && old.regulations.isDisposed).toBe(true);
    expect(search.state.search!.generation).toBe(old.generation + 1);
    await eventually(() => expect(search.state.search!.cases.state.total).toBeGreaterThan(0));
    expect(search.state.search!.cases.state.keywordPairs).toEqual([['全文', '离婚']]);
    // Disposing the page closes its lists but leaves them in the state, so they can still be
    // inspected.
    search.dispose();
    expect(search.state.search!.cases.isDisposed).toBe(true);
  });

  // `trim` and `\s` both take the ideographic space as white space, so all three texts come down
  // to no words and `submit` returns early.
  it.each([
    { name: 'an empty field', text: '' },
    { name: 'spaces', text: '   ' },
    { name: 'an ideographic space and a tab', text: '\u3000\t' },
  ])('$name searches nothing and records nothing', async ({ text }) => {
    const search = opened();
    search.changeFieldText(text);
    search.submit();
    // Gives a write that should not happen time to show up; the rejected `stat` then proves that
    // no file was made.
    await sleep(50);
    expect(search.state.search).toBeUndefined();
    await expect(fs.stat(recentFile(deps))).rejects.toThrow();
  });
});

describe('the recent searches of the page', () => {
  let deps: TestDeps;

  // The page asks a server that is not there: the lists stay empty, the file is what matters here.
  beforeEach(async () => {
    deps = createTestDeps({ port: await closedPort() });
  });

  async function pageWithRecent(): Promise<sousuoyemian> {
    const page = new sousuoyemian(deps);
    page.start();
    // Time for the first read of the file to land, so that tests can look at the loaded list.
    await sleep(20);
    return page;
  }

  const search = (page: sousuoyemian, words: string) => {
    page.changeFieldText(words);
    page.submit();
  };

  it('keeps each search once, newest first, at most twenty, and offers them while the field is empty', async () => {
    const page = await pageWithRecent();
    // The 22 searches leave 词22 down to 词3, which is twenty. Searching 词5 again moves it rather
    // than adding it, so the count stays at twenty and 词3 is not pushed out.
    for (let i = 1; i <= 22; i++) search(page, `词${i}`);
    search(page, '词5');
    // 词22 down to 词3 were kept; 词5 moved to the front.
    const expected = ['词5', ...Array.from({ length: 20 }, (_, i) => `词${22 - i}`).filter((words) => words !== '词5')];
    await recentFileBecomes(deps, expected);
    expect(page.state.recent).toEqual(expected);
    // The field still holds the last search, and the recent ones are offered only when it is
    // empty.
    expect(page.isOfferingRecent).toBe(false);
    page.changeFieldText('');
    expect(page.isOfferingRecent).toBe(true);
    page.dispose();

    // A second page over the same directory has only the file to learn the list from.
    const reopened = await pageWithRecent();
    await eventually(() => expect(reopened.state.recent).toEqual(expected));
    // The search itself is set up synchronously, whereas the recent list changes after an awaited
    // promise, hence a direct check for the first and a polled one for the second.
    reopened.searchRecent('词20');
    expect(reopened.state.search?.words).toEqual(['词20']);
    await eventually(() => expect(reopened.state.recent[0]).toBe('词20'));
    reopened.dispose();
  });

  it('clears them, in the file too', async () => {
    const page = await pageWithRecent();
    search(page, '合同');
    // Called without waiting for the search to be recorded: both changes wait on the same load and
    // run in call order, so clearing comes last.
    page.clearRecent();
    await recentFileBecomes(deps, []);
    expect(page.state.recent).toEqual([]);
    page.dispose();
  });

  it('a search made before the file was read adds to what the file held', async () => {
    await fs.writeFile(recentFile(deps), JSON.stringify(['旧一', '旧二']));
    let finishRead = () => {};
    // The promise runs its callback at once, so `finishRead` is the real resolver before anything
    // calls it. Until then each `read` through `heldFiles` stays pending.
    const readHeld = new Promise<void>((resolve) => (finishRead = resolve));
    const files: DocumentsDirectory = deps.files;
    const heldFiles: DocumentsDirectory = {
      read: (name) => readHeld.then(() => files.read(name)),
      write: (name, text) => files.write(name, text),
      exists: (name) => files.exists(name),
    };
    const page = new sousuoyemian({ ...deps, files: heldFiles });
    page.start();
    // The change waits for the held read, then puts 新词 before the two old entries. Computed at
    // once, it would start from the empty initial list, and the late read would then overwrite it
    // in the state.
    search(page, '新词');
    await sleep(20);
    finishRead();
    await recentFileBecomes(deps, ['新词', '旧一', '旧二']);
    expect(page.state.recent).toEqual(['新词', '旧一', '旧二']);
    page.dispose();
  });

  // In the last case the number, null, blank text and object are dropped, and so is the second 合同,
  // which leaves 合同 and 违约.
  it.each([
    { name: 'text that is not JSON', content: '["合同", "违', kept: [] },
    { name: 'bytes that are not UTF-8', content: Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]), kept: [] },
    { name: 'an object', content: '{"合同":1}', kept: [] },
    {
      name: 'a list with entries that are not searches',
      content: '[1, "合同", null, "  ", {"a":1}, "合同", "违约"]',
      kept: ['合同', '违约'],
    },
  ])(
    'a damaged file ($name) reads as what it still holds, stays as it is until a search, then is replaced whole',
    async ({ content, kept }) => {
      await fs.writeFile(recentFile(deps), content);
      const page = await pageWithRecent();
      await eventually(() => expect(page.state.recent).toEqual(kept));
      page.dispose();
      // Compares raw bytes, so that merely opening and closing the page is shown not to rewrite
      // the file. `Buffer.from` takes the string cases and the byte case alike.
      expect(await fs.readFile(recentFile(deps))).toEqual(Buffer.from(content));

      const next = await pageWithRecent();
      search(next, '借款');
      await recentFileBecomes(deps, ['借款', ...kept]);
      next.dispose();
      // Looks for sibling files whose names extend the recent file's name; a finished write must
      // leave none.
      const leftovers = (await fs.readdir(deps.directory)).filter(
        (name) => name.startsWith(RECENT_SEARCHES_FILE) && name !== RECENT_SEARCHES_FILE,
      );
      expect(leftovers).toEqual([]);
    },
  );

  it('a search closed before its file write still lands in the file', async () => {
    const page = await pageWithRecent();
    search(page, '合同');
    // Runs before the recorded change has got past its first await, so the write has to go on
    // after the page is disposed.
    page.dispose();
    await recentFileBecomes(deps, ['合同']);
  });
});

describe('searchWords', () => {
  // Blanks at the ends make `split` yield empty strings: the second query first becomes '', 合同,
  // 违约, '' and the filter drops the outer two.
  it.each([
    { query: '合同', words: ['合同'] },
    { query: ' 合同  违约 ', words: ['合同', '违约'] },
    { query: '合同\u3000违约\n借款', words: ['合同', '违约', '借款'] },
    { query: '  ', words: [] },
  ])('$query', ({ query, words }) => {
    expect(searchWords(query)).toEqual(words);
  });
});
