/*
 * These tests run the case favourites and case history page models against JSON files written to a
 * temporary directory. A helper writes the files first and returns the deps, the model then reads
 * them, and the tests check its state, the cards it derives from that state and the navigation a
 * pressed card causes. Where the read is kicked off by `start()`, which returns before the file is
 * in, the test polls until the state has changed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { eventually } from '../../testing/eventually';
import { ManualClock } from '../../testing/manualClock';
import { chakanlishiyemian } from '../chakanlishiyemian/model';
import { timeText } from '../../pages/saved/savedStamp';
import { shouchangyemian } from './model';

/**
 * Months count from zero, so this is 20 May 2024, 12:00 local time, the moment expected later as
 * '2024-05-20T12:00:00.000'.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0);
/**
 * `type` is `unknown` so that a test can store a kind that has no tab. The title follows from it:
 * '刑事' gives '刑事案'.
 */
const entry = (type: unknown, at: string) => ({
  标题: `${String(type)}案`,
  审理法院: '某法院',
  裁判日期: '2023-01-02',
  案件类型: type,
  收藏时间: at,
});

/**
 * Takes file contents by file name. The files have to exist before the model starts, because it
 * reads them from this directory.
 */
function depsWith(files: Record<string, string>) {
  const directory = makeTempDir();
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(directory, name), content);
  // Nothing is asked of the server here; the port only has to exist.
  return createTestDeps({ port: 9, directory, clock: new ManualClock(NOW) });
}

describe('case favourites page', () => {
  it('splits the favourites into the three tabs, newest first, leaving other kinds out', async () => {
    // D has a kind without a tab and E has no kind at all, so both must drop out.
    const deps = depsWith({
      'shouchang.json': JSON.stringify({
        A: entry('刑事', '2024-05-01T08:00:00.000'),
        B: entry('民事', '2024-05-02T08:00:00.000'),
        C: entry('刑事', '2024-05-03T09:05:03.120456'),
        D: entry('知产', '2024-05-04T08:00:00.000'),
        E: { 标题: '无类型' },
      }),
    });
    const page = new shouchangyemian(deps);
    page.start();
    // The model replaces all three maps in one `setState`, so once the first tab is filled the
    // other two are final as well.
    await eventually(() => expect(page.state.tabs[0].size).toBe(1));
    // Newest first comes from reversing the stored order, not from comparing times: A is stored
    // before C, so the second tab gives C, A.
    const cards = page.state.tabs.map((map) => page.zhanshi_xiaobujian_shouchang(map).map((card) => card.caseNumber));
    expect(cards).toEqual([['B'], ['C', 'A'], []]);
    expect(page.zhanshi_xiaobujian_shouchang(page.state.tabs[1])[0]).toEqual({
      caseNumber: 'C',
      title: '刑事案',
      date: '2023-01-02',
      court: '某法院',
      caseType: '刑事',
      timeLabel: '收藏时间：',
      time: '2024-05-03 09:05:03',
    });
  });

  it.each(['', 'null', '[]', '{"a":'])('a favourites file holding %j shows three empty tabs', async (content) => {
    const page = new shouchangyemian(depsWith({ 'shouchang.json': content }));
    // Awaited directly instead of through `start()`: the tabs are empty from the beginning, so
    // polling would pass before the file was read.
    await page._readshouchang();
    expect(page.state.tabs.map((map) => map.size)).toEqual([0, 0, 0]);
  });

  it('opens a favourite as a one-page pager with the fixed arguments', async () => {
    const deps = depsWith({ 'shouchang.json': JSON.stringify({ A: entry('民事', '2024-05-01T08:00:00.000') }) });
    const page = new shouchangyemian(deps);
    await page._readshouchang();
    page.onCardPressed(page.zhanshi_xiaobujian_shouchang(page.state.tabs[0])[0]);
    expect(deps.navigation.opened[0].route).toBe('xiangxiyemian');
    // The session is the logged-out one dated by the manual clock, whoever is signed in.
    expect(deps.navigation.opened[0].params).toEqual({
      args: {
        当前案号: 'A',
        分类: '收藏',
        总页码: 1,
        当前页码: 0,
        地区: '',
        用户信息: { 邮箱: '', 状态: '注销', 日期: '2024-05-20T12:00:00.000' },
        本院认为_颜色: [],
        自定义内容: [],
        审理程序: '审理程序',
        法院层级: '法院层级',
        排序方式: '排序方式',
      },
    });
  });
});

describe('case history page', () => {
  it('lists every stored entry newest first, old ones included, and opens it by its case number', async () => {
    const viewed = (caseNumber: string, at: string) => ({
      案号: caseNumber,
      标题: 't',
      审理法院: 'c',
      裁判日期: 'd',
      案件类型: '民事',
      查看时间: at,
    });
    // A is stored twice and its first entry is 49 days old. Both must be listed, so the page
    // neither merges by case number nor drops by age.
    const deps = depsWith({
      'chakanlishi.json': JSON.stringify([
        viewed('A', '2024-04-01T08:00:00.000'),
        viewed('B', '2024-05-19T08:00:00.000'),
        viewed('A', '2024-05-20T11:00:00.000'),
      ]),
    });
    const page = new chakanlishiyemian(deps);
    page.start();
    await eventually(() => expect(page.state.entries).toHaveLength(3));
    const cards = page.zhanshi_xiaobujian_chakanlishi();
    expect(cards.map((card) => [card.caseNumber, card.time])).toEqual([
      ['A', '2024-05-20 11:00:00'],
      ['B', '2024-05-19 08:00:00'],
      ['A', '2024-04-01 08:00:00'],
    ]);
    expect(cards[0].timeLabel).toBe('浏览时间：');
    page.onCardPressed(cards[1]);
    // The second card is B, so the number comes from the pressed card and not from the top of the
    // list.
    expect(deps.navigation.opened[0].params).toMatchObject({ args: { 当前案号: 'B', 分类: '查看历史', 总页码: 1 } });
  });

  // The fraction of a second is cut off and the T becomes a space; text that is no timestamp
  // passes through unchanged.
  it.each([
    ['2021-06-01T09:30:15.123456', '2021-06-01 09:30:15'],
    ['2021-06-01T09:05:03.000', '2021-06-01 09:05:03'],
    ['yesterday', 'yesterday'],
  ])('shows the stored time %s as %s', (stored, shown) => {
    expect(timeText(stored)).toBe(shown);
  });
});
