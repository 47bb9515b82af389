/*
 * Checks that leaving a page through its model moves the navigation back exactly once. A table
 * pairs a page's name with a function that builds its model, and a single test body runs for each
 * row. The pages are built but never started, so `goBack` has to work on a model that has done no
 * loading.
 */
import type { PageDeps } from '../app/deps';
import type { PageModel } from '../app/PageModel';
import { dengluyemian } from '../account/dengluyemian/model';
import { jianyiyijianyemian } from '../account/jianyiyijianyemian/model';
import { xiugaimima } from '../account/xiugaimima/model';
import { zhuce_zhanghao } from '../account/zhuce_zhanghao/model';
import { chakanlishiyemian } from '../cases/chakanlishiyemian/model';
import { jiansuojieguo } from '../cases/jiansuojieguo/model';
import { shouchangyemian } from '../cases/shouchangyemian/model';
import { xiangxiyemian } from '../cases/xiangxiyemian/model';
import { chakanlishiyemian_fagui } from '../regulations/chakanlishiyemian_fagui/model';
import { faguijiansuojieguo } from '../regulations/faguijiansuojieguo/model';
import { shouchangyemian_fagui } from '../regulations/shouchangyemian_fagui/model';
import { xiangxiyemian_fagui } from '../regulations/xiangxiyemian_fagui/model';
import { createTestDeps } from '../testing/testDeps';
import { Yonghuxieyi } from './Yonghuxieyi/model';

// Every page with a back arrow leaves through its model, so a model test sees the close.
describe('closing a page', () => {
  // The name fills the %s in the test title. Typing the models as PageModel<object> lets pages
  // with different states share the table. A page not listed here is not covered.
  it.each<[string, (deps: PageDeps) => PageModel<object>]>([
    ['Yonghuxieyi', (deps) => new Yonghuxieyi(deps, '用户协议')],
    ['jiansuojieguo', (deps) => new jiansuojieguo(deps, '民间借贷')],
    ['xiangxiyemian', (deps) => new xiangxiyemian(deps, {})],
    ['faguijiansuojieguo', (deps) => new faguijiansuojieguo(deps, '')],
    ['xiangxiyemian_fagui', (deps) => new xiangxiyemian_fagui(deps, {})],
    ['shouchangyemian', (deps) => new shouchangyemian(deps)],
    ['chakanlishiyemian', (deps) => new chakanlishiyemian(deps)],
    ['shouchangyemian_fagui', (deps) => new shouchangyemian_fagui(deps)],
    ['chakanlishiyemian_fagui', (deps) => new chakanlishiyemian_fagui(deps)],
    ['dengluyemian', (deps) => new dengluyemian(deps)],
    ['zhuce_zhanghao', (deps) => new zhuce_zhanghao(deps)],
    ['xiugaimima', (deps) => new xiugaimima(deps)],
    ['jianyiyijianyemian', (deps) => new jianyiyijianyemian(deps)],
  ])('%s goes back through its navigation', (_, create) => {
    // Nothing is started, so no exchange goes out and no port is needed.
    const deps = createTestDeps({ port: 9 });
    // The deps are made anew for each row, so the count of backs belongs to this page alone.
    const page = create(deps);
    page.goBack();
    // An exact count catches a page that goes back twice as well as one that does not go back.
    expect(deps.navigation.backs).toBe(1);
    page.dispose();
  });
});
