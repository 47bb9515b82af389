import type { PageDeps } from '../../app/deps';
import { FILE_NAMES, readRegulationHistory } from '../../store/localFiles';
import type { RegulationHistoryEntry } from '../../store/records';
import { textOf } from '../../pages/replyFields';
import { HistoryPageModel, type HistoryState } from '../../pages/saved/HistoryPageModel';
import { savedStamp } from '../../pages/saved/savedStamp';
import { savedRegulationArgs } from '../../pages/saved/regulationArgs';
import { regulationCard, type RegulationCard } from '../shouchangyemian_fagui/model';

export type ChakanlishiyemianFaguiState = HistoryState<RegulationHistoryEntry>;

/** The regulation browsing history. */
export class chakanlishiyemian_fagui extends HistoryPageModel<RegulationHistoryEntry, RegulationCard> {
  constructor(deps: PageDeps) {
    super(deps, readRegulationHistory);
  }

  /** Kept under the page's own name so the page reads as its method list; production reads the file through the store, not through this. */
  loadCache(): string {
    return FILE_NAMES.regulationHistory;
  }

  override zhanshi_xiaobujian_chakanlishi(): RegulationCard[] {
    return this.state.entries.map((entry) => regulationCard(textOf(entry.法规名), entry, savedStamp('查看历史', entry.查看时间)));
  }

  override onCardPressed(card: RegulationCard): void {
    void this.deps.navigation.open('xiangxiyemian_fagui', { args: savedRegulationArgs(card.name) });
  }
}
