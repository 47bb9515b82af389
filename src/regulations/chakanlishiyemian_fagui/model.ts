import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { timeText } from '../../cases/shouchangyemian/model';
import { FILE_NAMES, readRegulationHistory } from '../../store/localFiles';
import type { RegulationHistoryEntry } from '../../store/records';
import { textOf } from '../../ui/detail/DetailPageModel';
import { savedRegulationArgs, validityBadge, type RegulationCard } from '../shouchangyemian_fagui/model';

export interface ChakanlishiyemianFaguiState {
  /** Newest first. */
  readonly entries: readonly RegulationHistoryEntry[];
}

/** The regulation browsing history as stored, newest first. */
export class chakanlishiyemian_fagui extends PageModel<ChakanlishiyemianFaguiState> {
  constructor(private readonly deps: PageDeps) {
    super({ entries: [] });
  }

  start(): void {
    void this._readshouchang();
  }

  loadCache(): string {
    return FILE_NAMES.regulationHistory;
  }

  async _readshouchang(): Promise<void> {
    const entries = await readRegulationHistory(this.deps.files);
    if (!this.isDisposed) this.setState({ entries: [...entries].reverse() });
  }

  zhanshi_xiaobujian_chakanlishi(): RegulationCard[] {
    return this.state.entries.map((entry) => ({
      name: textOf(entry.法规名),
      badge: validityBadge(entry.时效性),
      level: textOf(entry.法律效力位阶),
      authority: textOf(entry.制定机关),
      published: textOf(entry.公布日期) + '公布',
      inForce: textOf(entry.施行日期) + '实施',
      timeLabel: '浏览时间：',
      time: timeText(entry.查看时间),
    }));
  }

  onCardPressed(card: RegulationCard): void {
    void this.deps.navigation.open('xiangxiyemian_fagui', { args: savedRegulationArgs(card.name) });
  }
}
