import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { FILE_NAMES, readRegulationHistory } from '../../store/localFiles';
import type { RegulationHistoryEntry } from '../../store/records';
import { textOf } from '../../pages/replyFields';
import { savedStamp } from '../../pages/saved/savedStamp';
import { regulationCard, savedRegulationArgs, type RegulationCard } from '../shouchangyemian_fagui/model';

export interface ChakanlishiyemianFaguiState {
  /** Newest first. */
  readonly entries: readonly RegulationHistoryEntry[];
}

/** The regulation browsing history as stored, newest first. */
export class chakanlishiyemian_fagui extends PageModel<ChakanlishiyemianFaguiState> {
  constructor(protected readonly deps: PageDeps) {
    super({ entries: [] });
  }

  override start(): void {
    void this._readshouchang();
  }

  /** Kept under the page's own name so the page reads as its method list; production reads the file through the store, not through this. */
  loadCache(): string {
    return FILE_NAMES.regulationHistory;
  }

  async _readshouchang(): Promise<void> {
    const entries = await readRegulationHistory(this.deps.files);
    if (!this.isDisposed) this.setState({ entries: [...entries].reverse() });
  }

  zhanshi_xiaobujian_chakanlishi(): RegulationCard[] {
    return this.state.entries.map((entry) => regulationCard(textOf(entry.法规名), entry, savedStamp('查看历史', entry.查看时间)));
  }

  onCardPressed(card: RegulationCard): void {
    void this.deps.navigation.open('xiangxiyemian_fagui', { args: savedRegulationArgs(card.name) });
  }
}
