import type { JsonObject } from '../../net/accumulator';
import type { ExchangeOutcome, ExchangeRequest } from '../../net/serverExchange';
import { END_OF_LIST_LOADING, END_OF_LIST_REACHED, type EndOfListLine } from './endOfList';

/** What the paging hands a more-results exchange; the page adds the kind and the request. */
export type MoreResultsHandlers = Required<Pick<ExchangeRequest, 'onReply' | 'onReceiveError' | 'onClosed'>>;

/** A page's side of one scroll-position change. */
export interface MoreResultsPage {
  /** Whether the list is at its end and holds fewer results than its total. */
  readonly canLoadMore: boolean;
  readonly isDisposed: () => boolean;
  readonly showEndOfList: (line: EndOfListLine) => void;
  readonly send: (handlers: MoreResultsHandlers) => Promise<ExchangeOutcome>;
  /** Adds a reply's results to the list it was asked for. */
  readonly append: (reply: JsonObject) => void;
}

/**
 * Which first-page request a results list belongs to, and its more-results request: one at a time.
 * The pages differ in when a first page takes over the list (on connecting or on its reply), so
 * they call `showFirstPage` themselves.
 */
export class ResultsPaging {
  /** Counts first-page requests. */
  private firstPageGeneration = 0;
  /**
   * The latest first page that went out. A reply to an older one is dropped; a newer request that
   * never connects does not stop the older one's reply from showing.
   */
  private connectedGeneration = 0;
  /** The first page whose results the list shows. */
  private listGeneration = 0;
  /** The list generation whose more-results request is outstanding, if any. */
  private moreResultsGeneration: number | undefined;

  /** The generation of a first-page request about to go out. */
  nextFirstPage(): number {
    return ++this.firstPageGeneration;
  }

  /** Records a first page that connected; false when a newer one had connected before it. */
  connected(generation: number): boolean {
    if (generation < this.connectedGeneration) return false;
    this.connectedGeneration = generation;
    return true;
  }

  /** Whether a newer first page has connected since this one. */
  isSuperseded(generation: number): boolean {
    return generation < this.connectedGeneration;
  }

  /** Whether the list shows this first page's results. */
  isShown(generation: number): boolean {
    return generation === this.listGeneration;
  }

  /** The list now belongs to this first page. */
  showFirstPage(generation: number): void {
    this.listGeneration = generation;
    // A more-results reply for the old list must not be appended to the new one.
    this.moreResultsGeneration = undefined;
  }

  /** Called on every change of the list's scroll position. */
  getMoreData(page: MoreResultsPage): void {
    if (!page.canLoadMore) {
      if (this.moreResultsGeneration === undefined) page.showEndOfList(END_OF_LIST_REACHED);
      return;
    }
    page.showEndOfList(END_OF_LIST_LOADING);
    if (this.moreResultsGeneration !== undefined) return;
    const generation = this.listGeneration;
    this.moreResultsGeneration = generation;
    const release = () => {
      if (this.moreResultsGeneration === generation) this.moreResultsGeneration = undefined;
    };
    void page
      .send({
        onReply: (reply) => {
          if (page.isDisposed() || generation !== this.listGeneration || this.moreResultsGeneration !== generation) return;
          release();
          page.append(reply);
        },
        onReceiveError: release,
        // A reply that never completes must not block the next request.
        onClosed: release,
      })
      .then((outcome) => {
        if (outcome.kind === 'failed') release();
      });
  }
}
