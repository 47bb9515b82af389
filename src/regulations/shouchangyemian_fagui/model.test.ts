/*
 * Checks the saved regulation pages from the JSON file on disk to the cards and the route a tap
 * opens. Each test writes its file first, builds a page model on that directory, awaits the read
 * and then compares the cards. Favourites and history are separate models but must open a
 * regulation with the same arguments.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createTestDeps, makeTempDir } from '../../testing/testDeps';
import { chakanlishiyemian_fagui } from '../chakanlishiyemian_fagui/model';
import { shouchangyemian_fagui } from './model';

/**
 * Keys are file names and values the raw content, so a test can also supply text that is not valid
 * JSON. The files are written before any page exists to read them.
 */
function depsWith(files: Record<string, string>) {
  const directory = makeTempDir();
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(directory, name), content);
  return createTestDeps({ port: 9, directory });
}

/**
 * What a saved regulation is opened with besides its name: the filters hold '收藏' instead of a
 * search choice, and the keywords are empty.
 */
const fixed = {
  关键字: [],
  法律效力位阶: '收藏',
  公布日期: '收藏',
  地域: '收藏',
  总页码: 1,
  当前页码: 0,
  排序方式: '收藏',
  用户信息: { 邮箱: '' },
  法规名包含: '',
};

describe('regulation saved pages', () => {
  it('lists favourites newest first with the validity badge and the dates run on', async () => {
    // Both favourites share one saved time, so the expected order can only come from their order
    // in the file.
    const favorite = (validity: string) => ({
      法律效力位阶: '法律',
      制定机关: '全国人大',
      施行日期: '2021-01-01',
      公布日期: '2020-05-28',
      时效性: validity,
      收藏时间: '2024-05-01T08:00:00.000',
    });
    // 旧法 is written last and therefore comes first in the cards.
    const deps = depsWith({ 'shouchang_fagui.json': JSON.stringify({ 民法典: favorite('有效'), 旧法: favorite('已废止') }) });
    const page = new shouchangyemian_fagui(deps);
    await page._readshouchang();
    const cards = page.zhanshi_xiaobujian_shouchang(page.state.favorites);
    expect(cards).toEqual([
      {
        name: '旧法',
        badge: '已废止',
        level: '法律',
        authority: '全国人大',
        published: '2020-05-28公布',
        inForce: '2021-01-01实施',
        timeLabel: '收藏时间：',
        time: '2024-05-01 08:00:00',
      },
      {
        name: '民法典',
        badge: '现行有效',
        level: '法律',
        authority: '全国人大',
        published: '2020-05-28公布',
        inForce: '2021-01-01实施',
        timeLabel: '收藏时间：',
        time: '2024-05-01 08:00:00',
      },
    ]);
    page.onCardPressed(cards[1]);
    expect(deps.navigation.opened[0]).toMatchObject({ route: 'xiangxiyemian_fagui', params: { args: { 法规名: '民法典', ...fixed } } });
  });

  it('lists the history newest first and opens it with the same fixed arguments', async () => {
    const viewed = (name: string) => ({
      法规名: name,
      法律效力位阶: '法律',
      制定机关: 'x',
      公布日期: 'p',
      施行日期: 'e',
      时效性: '有效',
      查看时间: '2020-01-01T00:00:00.000',
    });
    // History is an array whose entries carry their own name, while favourites are an object keyed
    // by name.
    const deps = depsWith({ 'chakanlishi_fagui.json': JSON.stringify([viewed('甲法'), viewed('乙法')]) });
    const page = new chakanlishiyemian_fagui(deps);
    await page._readshouchang();
    const cards = page.zhanshi_xiaobujian_chakanlishi();
    expect(cards.map((card) => [card.name, card.timeLabel])).toEqual([
      ['乙法', '浏览时间：'],
      ['甲法', '浏览时间：'],
    ]);
    page.onCardPressed(cards[0]);
    expect(deps.navigation.opened[0].params).toEqual({ args: { 法规名: '乙法', ...fixed } });
  });

  // An empty text is not JSON, and the other two parse to something other than an array; none may
  // make the read throw.
  it.each(['', '{}', 'null'])('a history file holding %j shows the empty list', async (content) => {
    const page = new chakanlishiyemian_fagui(depsWith({ 'chakanlishi_fagui.json': content }));
    await page._readshouchang();
    expect(page.zhanshi_xiaobujian_chakanlishi()).toEqual([]);
  });
});
