import type { Clock } from '../../app/deps';
import type { JsonObject } from '../../net/accumulator';
import type { ExchangeOutcome, ExchangeRequest } from '../../net/serverExchange';
import { END_OF_LIST_LOADING, END_OF_LIST_REACHED, type EndOfListLine } from '../../text/endOfList';

/**
 * How long a more-results request holds the list's one slot. A connection that opens and then
 * neither answers nor closes reports nothing; after this the next scroll to the end may ask again.
 */
export const MORE_RESULTS_GIVE_UP_MS = 15_000;

/** What the paging hands a more-results exchange; the page adds the kind and the request. */
export type MoreResultsHandlers = Required<Pick<ExchangeRequest, 'onReply' | 'onReceiveError' | 'onClosed'>>;

/** A page's side of one scroll-position change. */
export interface MoreResultsPage<Query> {
  /** Whether the list is at its end and holds fewer results than its total. */
  readonly canLoadMore: boolean;
  /** How many results the list holds now; asked again when a reply comes. */
  readonly loadedCount: () => number;
  readonly isDisposed: () => boolean;
  readonly showEndOfList: (line: EndOfListLine) => void;
  /** Sends the more-results request for the list's own query, from `offset` on. */
  readonly send: (query: Query, offset: number, handlers: MoreResultsHandlers) => Promise<ExchangeOutcome>;
  /** Adds a reply's results to the list it was asked for. */
  readonly append: (reply: JsonObject) => void;
}

interface MoreResultsRequest {
  readonly generation: number;
  readonly offset: number;
  readonly giveUp: unknown;
}

/**
 * Which first-page request a results list belongs to, and its more-results request: one at a time,
 * with the query of the list on screen. The pages differ in when a first page takes over the list
 * (on connecting or on its reply), so they call `showFirstPage` themselves.
 */
export class ResultsPaging<Query> {
  /** Counts first-page requests. */
  private firstPageGeneration = 0;
  /**
   * The latest first page that went out. A reply to an older one is dropped; a newer request that
   * never connects does not stop the older one's reply from showing.
   */
  private connectedGeneration = 0;
  /** The first page whose results the list shows, and the query it was asked with. */
  private listGeneration = 0;
  private listQuery: Query | undefined;
  private moreResults: MoreResultsRequest | undefined;

  constructor(private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {}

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

  /** What the list on screen was asked with; undefined until a first page has taken it over. */
  get shownQuery(): Query | undefined {
    return this.listQuery;
  }

  /** The list now belongs to this first page, asked with `query`; more results carry that query. */
  showFirstPage(generation: number, query: Query): void {
    this.listGeneration = generation;
    this.listQuery = query;
    // The old list's more-results request no longer holds the slot; its reply will be dropped.
    this.release(this.moreResults);
  }

  /** Called on every change of the list's scroll position. */
  getMoreData(page: MoreResultsPage<Query>): void {
    const query = this.listQuery;
    if (!page.canLoadMore || query === undefined) {
      page.showEndOfList(END_OF_LIST_REACHED);
      return;
    }
    page.showEndOfList(END_OF_LIST_LOADING);
    if (this.moreResults !== undefined) return;
    const generation = this.listGeneration;
    const offset = page.loadedCount();
    const request: MoreResultsRequest = {
      generation,
      offset,
      giveUp: this.clock.setTimeout(() => this.release(request), MORE_RESULTS_GIVE_UP_MS),
    };
    this.moreResults = request;
    const release = () => this.release(request);
    void page
      .send(query, offset, {
        onReply: (reply) => {
          release();
          // A reply for a list since replaced, or for an offset another reply has filled (one that
          // outlived its wait and was asked again), would add results that do not belong there.
          if (page.isDisposed() || generation !== this.listGeneration || page.loadedCount() !== offset) return;
          const waiting = this.moreResults;
          if (waiting !== undefined && waiting.generation === generation && waiting.offset === offset) this.release(waiting);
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

  /** Stops the wait of an outstanding request when its page closes. */
  dispose(): void {
    this.release(this.moreResults);
  }

  private release(request: MoreResultsRequest | undefined): void {
    if (request === undefined || this.moreResults !== request) return;
    this.clock.clearTimeout(request.giveUp);
    this.moreResults = undefined;
  }
}
