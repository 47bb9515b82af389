import type { PageDeps } from '../../app/deps';
import { FILE_NAMES, readCaseHistory } from '../../store/localFiles';
import type { CaseHistoryEntry } from '../../store/records';
import { textOf } from '../../pages/replyFields';
import { HistoryPageModel, type HistoryState } from '../../pages/saved/HistoryPageModel';
import { savedStamp } from '../../pages/saved/savedStamp';
import { caseCard, savedCaseArgs, type CaseCard } from '../shouchangyemian/model';

export type ChakanlishiyemianState = HistoryState<CaseHistoryEntry>;

/** The case browsing history. */
export class chakanlishiyemian extends HistoryPageModel<CaseHistoryEntry, CaseCard> {
  constructor(deps: PageDeps) {
    super(deps, readCaseHistory);
  }

  /** Kept under the page's own name so the page reads as its method list; production reads the file through the store, not through this. */
  loadCache(): string {
    return FILE_NAMES.caseHistory;
  }

  override zhanshi_xiaobujian_chakanlishi(): CaseCard[] {
    return this.state.entries.map((entry) => caseCard(textOf(entry.案号), entry, savedStamp('查看历史', entry.查看时间)));
  }

  override onCardPressed(card: CaseCard): void {
    void this.deps.navigation.open('xiangxiyemian', { args: savedCaseArgs(card.caseNumber, '查看历史', this.deps.clock.now()) });
  }
}
