import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { FILE_NAMES, readCaseFavorites } from '../../store/localFiles';
import { loggedOutSession, type CaseFavoriteEntry, type CaseFavorites } from '../../store/records';
import { textOf } from '../../pages/replyFields';
import { savedStamp, type SavedList, type SavedStamp } from '../../pages/saved/savedStamp';

/** One card of the case favourites or history list. */
export interface CaseCard extends SavedStamp {
  readonly caseNumber: string;
  readonly title: string;
  readonly date: string;
  readonly court: string;
  readonly caseType: string;
}

/** The fields a favourite and a history entry of a case have in common. */
type CaseFields = Pick<CaseFavoriteEntry, '标题' | '裁判日期' | '审理法院' | '案件类型'>;

export function caseCard(caseNumber: string, entry: CaseFields, stamp: SavedStamp): CaseCard {
  return {
    caseNumber,
    title: textOf(entry.标题),
    date: textOf(entry.裁判日期),
    court: textOf(entry.审理法院),
    caseType: textOf(entry.案件类型),
    ...stamp,
  };
}

/** The fixed arguments with which a saved case opens as a one-page pager. */
export function savedCaseArgs(caseNumber: string, category: SavedList, now: Date): Record<string, unknown> {
  return {
    当前案号: caseNumber,
    分类: category,
    总页码: 1,
    当前页码: 0,
    地区: '',
    用户信息: loggedOutSession(now),
    本院认为_颜色: [],
    自定义内容: [],
    审理程序: '审理程序',
    法院层级: '法院层级',
    排序方式: '排序方式',
  };
}

export const CASE_TABS = [
  { type: '民事', label: '民事案件' },
  { type: '刑事', label: '刑事案件' },
  { type: '行政', label: '行政案件' },
] as const;

export interface ShouchangyemianState {
  /** One map per tab, in the order of `CASE_TABS`. */
  readonly tabs: readonly CaseFavorites[];
  readonly tabIndex: number;
}

/** The case favourites by kind of case. */
export class shouchangyemian extends PageModel<ShouchangyemianState> {
  constructor(protected readonly deps: PageDeps) {
    super({ tabs: CASE_TABS.map(() => new Map()), tabIndex: 0 });
  }

  override start(): void {
    void this._readshouchang();
  }

  /** Kept under the page's own name so the page reads as its method list; production reads the file through the store, not through this. */
  loadCache(): string {
    return FILE_NAMES.caseFavorites;
  }

  async _readshouchang(): Promise<void> {
    const favorites = await readCaseFavorites(this.deps.files);
    const tabs = CASE_TABS.map(() => new Map<string, CaseFavoriteEntry>());
    for (const [key, entry] of favorites) {
      const index = CASE_TABS.findIndex((tab) => tab.type === entry.案件类型);
      if (index >= 0) tabs[index].set(key, entry);
    }
    if (!this.isDisposed) this.setState({ tabs });
  }

  zhanshi_xiaobujian_shouchang(map: CaseFavorites): CaseCard[] {
    return [...map].reverse().map(([key, entry]) => caseCard(key, entry, savedStamp('收藏', entry.收藏时间)));
  }

  onTabChanged(tabIndex: number): void {
    this.setState({ tabIndex });
  }

  onCardPressed(card: CaseCard): void {
    void this.deps.navigation.open('xiangxiyemian', { args: savedCaseArgs(card.caseNumber, '收藏', this.deps.clock.now()) });
  }
}
