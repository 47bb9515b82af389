import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { FILE_NAMES, readCaseHistory } from '../../store/localFiles';
import type { CaseHistoryEntry } from '../../store/records';
import { textOf } from '../../pages/replyFields';
import { savedStamp } from '../../pages/saved/savedStamp';
import { caseCard, savedCaseArgs, type CaseCard } from '../shouchangyemian/model';

export interface ChakanlishiyemianState {
  /** Newest first. */
  readonly entries: readonly CaseHistoryEntry[];
}

/** The case browsing history as stored, newest first; pruning is the detail page's. */
export class chakanlishiyemian extends PageModel<ChakanlishiyemianState> {
  constructor(protected readonly deps: PageDeps) {
    super({ entries: [] });
  }

  override start(): void {
    void this._readshouchang();
  }

  /** Kept under the page's own name so the page reads as its method list; production reads the file through the store, not through this. */
  loadCache(): string {
    return FILE_NAMES.caseHistory;
  }

  async _readshouchang(): Promise<void> {
    const entries = await readCaseHistory(this.deps.files);
    if (!this.isDisposed) this.setState({ entries: [...entries].reverse() });
  }

  zhanshi_xiaobujian_chakanlishi(): CaseCard[] {
    return this.state.entries.map((entry) => caseCard(textOf(entry.案号), entry, savedStamp('查看历史', entry.查看时间)));
  }

  onCardPressed(card: CaseCard): void {
    void this.deps.navigation.open('xiangxiyemian', { args: savedCaseArgs(card.caseNumber, '查看历史', this.deps.clock.now()) });
  }
}
