import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { exchanges } from '../../net/exchanges';
import { FILE_NAMES, readFieldCatalogue } from '../../store/localFiles';
import type { FieldCatalogue } from '../../store/records';

/** The three tabs, each showing one kind of the catalogue. */
export const CASE_KINDS = [
  { key: '民事', label: '民事案件' },
  { key: '刑事', label: '刑事案件' },
  { key: '行政', label: '行政案件' },
] as const;

/** Groups for which the app carries an icon "images/<name>.png"; only searched for membership. */
export const GROUP_ICON_NAMES: readonly string[] = Object.freeze([
  'bg_box',
  'ic',
  '专利权相关',
  '交通事故及保险合同相关',
  '交通肇事罪相关',
  '住房和城乡建设局相关',
  '侮辱罪、诽谤罪及侵犯公民个人信息罪相关',
  '侵占罪相关',
  '侵权相关',
  '公安局相关',
  '其他物权问题',
  '其他行政纠纷',
  '劳务及帮工相关',
  '劳动和社会保障局相关',
  '劳动纠纷相关',
  '危险驾驶罪相关',
  '受贿罪相关',
  '合伙相关',
  '品牌加盟及承包经营相关',
  '商标权相关',
  '城市管理综合执法局相关',
  '婚姻相关',
  '寻衅滋事罪相关',
  '市场监管局相关',
  '房屋买卖相关',
  '房屋租赁相关',
  '房屋装修相关',
  '抢劫罪相关',
  '抢夺罪相关',
  '挪用公款罪相关',
  '故意伤害罪相关',
  '查找法规',
  '民间借贷相关',
  '汽车消费及使用相关',
  '盗窃罪相关',
  '知识产权犯罪相关',
  '知识产权行政管理相关',
  '竖线',
  '精准匹配',
  '精准匹配',
  '职务侵占罪相关',
  '自然资源和规划局相关',
  '行贿罪类相关',
  '计算机犯罪相关',
  '诈骗罪相关',
  '诬告陷害及报复陷害罪相关',
  '财产被法院查封或强执相关',
  '轮播图1',
  '轮播图2',
  '轮播图3',
  '金融借贷相关',
  '非国家工作人员受贿罪相关',
  '非法拘禁及绑架罪相关',
  '公司治理相关',
  '敲诈勒索罪相关',
  '贪污罪相关',
  '著作权相关',
  '网络购物相关',
]);

export function hasGroupIcon(groupName: string): boolean {
  return GROUP_ICON_NAMES.includes(groupName);
}

export interface CategoryGroup {
  readonly name: string;
  readonly categories: readonly string[];
}

/** One kind's groups in the catalogue's order; absent while unknown. */
export type CategoryMap = readonly CategoryGroup[] | undefined;

/** One kind's tab: a spinner until the catalogue is known, then its groups. */
export type GroupsLoad = { readonly kind: 'loading' } | { readonly kind: 'groups'; readonly groups: readonly CategoryGroup[] };

export interface KuaisujianshuoState {
  catalogue: FieldCatalogue | undefined;
  categoryMaps: readonly [CategoryMap, CategoryMap, CategoryMap];
  /** Per tab, one flag per group: at most one true. */
  openFlags: readonly [readonly boolean[], readonly boolean[], readonly boolean[]];
  selectedTab: number;
}

function categoryMapOf(value: unknown): CategoryMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.entries(value as Record<string, unknown>).map(([name, list]) => ({
    name,
    // Only texts can be shown and handed on; anything else in a list is left out.
    categories: Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [],
  }));
}

function takeCatalogue(catalogue: FieldCatalogue): Pick<KuaisujianshuoState, 'catalogue' | 'categoryMaps' | 'openFlags'> {
  const maps = CASE_KINDS.map((kind) => categoryMapOf(catalogue[kind.key])) as [CategoryMap, CategoryMap, CategoryMap];
  const flags = maps.map((map) => (map ?? []).map(() => false)) as [boolean[], boolean[], boolean[]];
  return { catalogue, categoryMaps: maps, openFlags: flags };
}

/** The second tab: pick a case category by kind and group, then see its results. */
export class kuaisujianshuo extends PageModel<KuaisujianshuoState> {
  private hasStarted = false;

  constructor(protected readonly deps: PageDeps) {
    super({ catalogue: undefined, categoryMaps: [undefined, undefined, undefined], openFlags: [[], [], []], selectedTab: 0 });
  }

  /** The catalogue comes from memory, else from the server, else from the cached file, once. */
  override start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    const inMemory = this.deps.app.zhiduan_fenlei1.value;
    if (inMemory !== undefined) {
      const taken = takeCatalogue({ ...inMemory });
      this.setState(taken);
      if (taken.categoryMaps.every((map) => map !== undefined)) return;
    }
    this._requestzhiduan();
  }

  _requestzhiduan(): void {
    let hasFallenBack = false;
    let hasReply = false;
    const fallBack = () => {
      // A connection that breaks after its reply arrived has already given the fresher catalogue.
      if (hasFallenBack || hasReply) return;
      hasFallenBack = true;
      void this.read_zhiduan();
    };
    void this.deps
      .exchange({
        kind: exchanges.fieldCatalogue,
        request: { 目的: '字段' },
        onReply: (reply) => {
          hasReply = true;
          if (this.isDisposed) return;
          this.setState(takeCatalogue(reply));
        },
        onReceiveError: fallBack,
      })
      .then((outcome) => {
        if (outcome.kind === 'failed') fallBack();
      });
  }

  async read_zhiduan(): Promise<void> {
    const catalogue = await readFieldCatalogue(this.deps.files);
    if (catalogue === undefined || this.isDisposed) return;
    this.setState(takeCatalogue(catalogue));
  }

  /** The documents-directory name of the cached catalogue; kept under the page's own name, production reads the file through the store. */
  loadCache_zhiduan(): string {
    return FILE_NAMES.fieldCatalogue;
  }

  groupsLoad(tab: number): GroupsLoad {
    const groups = this.state.categoryMaps[tab];
    return groups === undefined ? { kind: 'loading' } : { kind: 'groups', groups };
  }

  selectTab(selectedTab: number): void {
    if (selectedTab < 0 || selectedTab >= CASE_KINDS.length || selectedTab === this.state.selectedTab) return;
    this.setState({ selectedTab });
  }

  /** Opening a group closes the tab's other groups; tapping the open one closes it. */
  toggleGroup(tab: number, group: number): void {
    const flags = this.state.openFlags[tab];
    if (flags === undefined || group < 0 || group >= flags.length) return;
    const isOpening = !flags[group];
    const next = [...this.state.openFlags] as [boolean[], boolean[], boolean[]];
    next[tab] = flags.map((_, i) => i === group && isOpening);
    this.setState({ openFlags: next });
  }

  chooseCategory(category: string): void {
    void this.deps.navigation.open('jiansuojieguo', { category });
  }
}
