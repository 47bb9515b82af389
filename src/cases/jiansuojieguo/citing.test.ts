/*
 * Runs the case results model with a cited article against a scripted server, following one list
 * from its first page through a filter change and a further page to an opened judgement. The same
 * calls as for a category list must produce the citing request each time.
 */
import { scriptedServerBed } from '../../testing/pageBeds';
import { listReply, numbered } from '../../testing/listReplies';
import { eventually } from '../../testing/eventually';
import { jiansuojieguo } from './model';

const result = (n: number) => ({ 标题: `案件${n}`, 案号: `（2021）京01民终${n}号示例`, 分类: '借款合同纠纷', 本院认为_颜色: '[]' });
const page = (total: number, from: number, count: number) => listReply(total, numbered(result, from, count));

describe('case results citing an article', () => {
  let model: jiansuojieguo;
  const bed = scriptedServerBed(() => model?.dispose());

  it('asks for the citing judgements with the same filters and paging, and opens each on its own page', async () => {
    bed.server.script(
      { kind: 'reply', chunks: [page(3, 0, 2)] },
      { kind: 'reply', chunks: [page(3, 0, 2)] },
      { kind: 'reply', chunks: [page(3, 2, 1)] },
    );
    model = new jiansuojieguo(bed.deps, '引用第五百七十七条的裁判文书', [], { 法规名称: '中华人民共和国民法典', 条: 577, 之: 0 });
    model.start();
    await eventually(() => expect(model.state.results).toHaveLength(2));
    model.selectProcedure('一审');
    await eventually(() => expect(bed.server.requests).toHaveLength(2));
    await eventually(() => expect(model.state.procedure).toBe('一审'));
    // Neither the request count nor the chosen procedure shows that the second reply has been
    // taken in, so this pause lets it land before more is asked for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Two of three results are loaded, so the next request carries offset 2.
    model.getMoreData(true);
    await eventually(() => expect(model.state.results).toHaveLength(3));
    expect(bed.server.requests).toEqual([
      '{目的: 引用本条, 法规名: 中华人民共和国民法典, 条: 577, 之: 0, 分类: , 页码: 0, 地区: 地域, 自定义内容: , 审理程序: 审理程序, 法院层级: 法院层级, 排序方式: 按时间倒序↓}',
      '{目的: 引用本条, 法规名: 中华人民共和国民法典, 条: 577, 之: 0, 分类: , 页码: 0, 地区: 地域, 自定义内容: , 审理程序: 一审, 法院层级: 法院层级, 排序方式: 按时间倒序↓}',
      '{目的: 引用本条, 法规名: 中华人民共和国民法典, 条: 577, 之: 0, 分类: , 页码: 2, 地区: 地域, 自定义内容: , 审理程序: 一审, 法院层级: 法院层级, 排序方式: 按时间倒序↓}',
    ]);
    // A citing list opens its judgements singly: position 2 still gives page 0 of 1, and the
    // category comes from the result itself.
    model.openCase(2);
    expect(bed.deps.navigation.opened[0]).toMatchObject({
      route: 'xiangxiyemian',
      params: { args: { 当前案号: '（2021）京01民终2号示例', 分类: '借款合同纠纷', 总页码: 1, 当前页码: 0 } },
    });
  });
});
