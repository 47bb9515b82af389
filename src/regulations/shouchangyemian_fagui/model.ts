import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { FILE_NAMES, readRegulationFavorites } from '../../store/localFiles';
import type { RegulationFavoriteEntry, RegulationFavorites } from '../../store/records';
import { textOf } from '../../pages/replyFields';
import { savedStamp, type SavedStamp } from '../../pages/saved/savedStamp';
import { savedRegulationArgs } from '../../pages/saved/regulationArgs';

/** One card of the regulation favourites or history list. */
export interface RegulationCard extends SavedStamp {
  readonly name: string;
  readonly badge: string;
  readonly level: string;
  readonly authority: string;
  readonly published: string;
  readonly inForce: string;
}

export function validityBadge(validity: unknown): string {
  return validity === '有效' ? '现行有效' : textOf(validity);
}

/** The fields a favourite and a history entry of a regulation have in common. */
type RegulationFields = Omit<RegulationFavoriteEntry, '收藏时间'>;

export function regulationCard(name: string, entry: RegulationFields, stamp: SavedStamp): RegulationCard {
  return {
    name,
    badge: validityBadge(entry.时效性),
    level: textOf(entry.法律效力位阶),
    authority: textOf(entry.制定机关),
    published: textOf(entry.公布日期) + '公布',
    inForce: textOf(entry.施行日期) + '实施',
    ...stamp,
  };
}

export interface ShouchangyemianFaguiState {
  readonly favorites: RegulationFavorites;
}

/** The regulation favourites, newest first. */
export class shouchangyemian_fagui extends PageModel<ShouchangyemianFaguiState> {
  constructor(protected readonly deps: PageDeps) {
    super({ favorites: new Map() });
  }

  override start(): void {
    void this._readshouchang();
  }

  /** Kept under the page's own name so the page reads as its method list; production reads the file through the store, not through this. */
  loadCache(): string {
    return FILE_NAMES.regulationFavorites;
  }

  async _readshouchang(): Promise<void> {
    const favorites = await readRegulationFavorites(this.deps.files);
    if (!this.isDisposed) this.setState({ favorites });
  }

  zhanshi_xiaobujian_shouchang(map: RegulationFavorites): RegulationCard[] {
    return [...map].reverse().map(([name, entry]) => regulationCard(name, entry, savedStamp('收藏', entry.收藏时间)));
  }

  onCardPressed(card: RegulationCard): void {
    void this.deps.navigation.open('xiangxiyemian_fagui', { args: savedRegulationArgs(card.name) });
  }
}
