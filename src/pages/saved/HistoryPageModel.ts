/*
 * Reads a stored history when the page starts and publishes it reversed as state; subclasses turn
 * the entries into cards and handle a press.
 */
import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import type { DocumentsDirectory } from '../../store/documents';

export interface HistoryState<Entry> {
  /** Newest first. */
  readonly entries: readonly Entry[];
}

/** A browsing-history page: the stored entries, newest first; pruning is the detail page's. */
export abstract class HistoryPageModel<Entry, Card> extends PageModel<HistoryState<Entry>> {
  protected constructor(
    protected readonly deps: PageDeps,
    private readonly readEntries: (files: DocumentsDirectory) => Promise<readonly Entry[]>,
  ) {
    super({ entries: [] });
  }

  override start(): void {
    void this._readshouchang();
  }

  async _readshouchang(): Promise<void> {
    const entries = await this.readEntries(this.deps.files);
    // Reverse works in place, so the copy keeps the reader's own list in its order. A page closed
    // during the read is left untouched.
    if (!this.isDisposed) this.setState({ entries: [...entries].reverse() });
  }

  abstract zhanshi_xiaobujian_chakanlishi(): Card[];

  abstract onCardPressed(card: Card): void;
}
