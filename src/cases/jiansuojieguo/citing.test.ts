import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps, type TestDeps } from '../../testing/testDeps';
import { eventually } from '../../testing/eventually';
import { jiansuojieguo } from './model';

const result = (n: number) => ({ 标题: `案件${n}`, 案号: `（2021）京01民终${n}号示例`, 分类: '借款合同纠纷', 本院认为_颜色: '[]' });
const page = (total: number, from: number, count: number) =>
  JSON.stringify({ 总数: total, 内容: Array.from({ length: count }, (_, i) => result(from + i)) });

describe('case results citing an article', () => {
  let server: ScriptedServer;
  let deps: TestDeps;
  let model: jiansuojieguo;
  beforeEach(async () => {
    server = await startScriptedServer();
    deps = createTestDeps({ port: server.port });
  });
  afterEach(async () => {
    model?.dispose();
    await server.close();
  });

  it('asks for the citing judgements with the same filters and paging, and opens each on its own page', async () => {
    server.script(
      { kind: 'reply', chunks: [page(3, 0, 2)] },
      { kind: 'reply', chunks: [page(3, 0, 2)] },
      { kind: 'reply', chunks: [page(3, 2, 1)] },
    );
    model = new jiansuojieguo(deps, '引用第五百七十七条的裁判文书', [], { 法规名称: '中华人民共和国民法典', 条: 577, 之: 0 });
    model.start();
    await eventually(() => expect(model.state.results).toHaveLength(2));
    model.selectProcedure('一审');
    await eventually(() => expect(server.requests).toHaveLength(2));
    await eventually(() => expect(model.state.procedure).toBe('一审'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    model.getMoreData(true);
    await eventually(() => expect(model.state.results).toHaveLength(3));
    expect(server.requests).toEqual([
      '{目的: 引用本条, 法规名: 中华人民共和国民法典, 条: 577, 之: 0, 分类: , 页码: 0, 地区: 地域, 自定义内容: , 审理程序: 审理程序, 法院层级: 法院层级, 排序方式: 按时间倒序↓}',
      '{目的: 引用本条, 法规名: 中华人民共和国民法典, 条: 577, 之: 0, 分类: , 页码: 0, 地区: 地域, 自定义内容: , 审理程序: 一审, 法院层级: 法院层级, 排序方式: 按时间倒序↓}',
      '{目的: 引用本条, 法规名: 中华人民共和国民法典, 条: 577, 之: 0, 分类: , 页码: 2, 地区: 地域, 自定义内容: , 审理程序: 一审, 法院层级: 法院层级, 排序方式: 按时间倒序↓}',
    ]);
    model.openCase(2);
    expect(deps.navigation.opened[0]).toMatchObject({
      route: 'xiangxiyemian',
      params: { args: { 当前案号: '（2021）京01民终2号示例', 分类: '借款合同纠纷', 总页码: 1, 当前页码: 0 } },
    });
  });
});
