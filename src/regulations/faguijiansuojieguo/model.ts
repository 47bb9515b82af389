import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { exchanges } from '../../net/exchanges';
import { resultRecords, totalOf } from '../../pages/replyFields';
import { END_OF_LIST_EMPTY, type EndOfListLine } from '../../text/endOfList';
import type { ResultsLoad } from '../../pages/results/load';
import { ResultsPaging } from '../../pages/results/paging';
import { REGION_OPTIONS } from '../../pages/results/regionOptions';

export const EFFECT_LEVEL_OPTIONS: readonly string[] = Object.freeze([
  '效力级别',
  '宪法',
  '法律',
  '行政法规',
  '法律解释',
  '地方性法规',
  '司法解释',
  '法律相关决定',
]);
export const PUBLICATION_YEAR_OPTIONS: readonly string[] = Object.freeze([
  '公布日期',
  '2021年',
  '2020年',
  '2019年',
  '2018年',
  '2017年',
  '2016年',
  '2015年',
  '2014年',
  '2013年',
  '2012年',
  '2011年',
  '2010年',
  '2010年以前',
]);

export const BY_RELEVANCE = '按相关性排序';
export const BY_PUBLICATION = '按公布时间排序';
export type RegulationSortOrder = typeof BY_RELEVANCE | typeof BY_PUBLICATION;

export type RegulationResult = Readonly<Record<string, unknown>>;

export interface RegulationFilters {
  effectLevel: string;
  publicationYear: string;
  region: string;
}

/**
 * What a flowchart step hands over: "part1_part2_kw1^kw2…". A content with fewer than three parts
 * cannot make a title or keywords, so for those it counts as none; it is still forwarded to the
 * server as given, since the server may know what to do with it.
 */
export interface FlowchartContent {
  readonly text: string;
  readonly title: string | undefined;
  readonly keywords: readonly string[];
}

export function parseFlowchartContent(text: unknown): FlowchartContent {
  const content = typeof text === 'string' ? text : '';
  const parts = content.split('_');
  if (parts.length < 3) return { text: content, title: undefined, keywords: [] };
  return {
    text: content,
    title: `${parts[0]}中${parts[1]}相关法律法规`,
    // An empty keyword would highlight nothing; "a^^b" and a trailing "^" give none.
    keywords: parts[2].split('^').filter((keyword) => keyword !== ''),
  };
}

export interface FaguijiansuojieguoState {
  flowchart: FlowchartContent;
  userKeywords: readonly string[];
  /** The filters the requests carry. */
  filters: RegulationFilters;
  /** The filters the selectors show: a choice shows once its request has connected. */
  shownFilters: RegulationFilters;
  sortOrder: RegulationSortOrder;
  /** Absent when a reply carried no usable "总数". */
  total: number | undefined;
  results: readonly RegulationResult[];
  isLoading: boolean;
  endOfList: EndOfListLine;
  searchText: string;
}

export function userKeywordsText(keywords: readonly string[]): string {
  return keywords.map((keyword) => `^${keyword}`).join('');
}

/** The sort buttons on show: relevance only makes sense with keywords of the user's own. */
export function sortButtons(userKeywords: readonly string[]): readonly RegulationSortOrder[] {
  return userKeywords.length > 0 ? [BY_RELEVANCE, BY_PUBLICATION] : [BY_PUBLICATION];
}

/** What a first page was asked with; its more-results requests ask the same. */
interface RegulationQuery {
  readonly userKeywords: readonly string[];
  readonly filters: RegulationFilters;
  readonly sortOrder: RegulationSortOrder;
  readonly flowchartText: string;
}

function regulationRequest({ userKeywords, filters, sortOrder, flowchartText }: RegulationQuery, offset: number) {
  return {
    目的: '法规检索_缩略',
    关键字: userKeywordsText(userKeywords),
    公布日期: filters.publicationYear,
    效力级别: filters.effectLevel,
    地域: filters.region,
    排序方式: sortOrder,
    页码: offset,
    ...(flowchartText === '' ? null : { 流程图内容: flowchartText }),
  };
}

/** The choices a reload reopens the list with, as the address gave them: each is checked, a bad one left at its default. */
export interface RegulationListChoices {
  readonly effectLevel?: unknown;
  readonly publicationYear?: unknown;
  readonly region?: unknown;
  readonly keywords?: unknown;
  readonly sortOrder?: unknown;
}

const SORT_ORDERS: readonly unknown[] = [BY_RELEVANCE, BY_PUBLICATION];
const REGULATION_LIST_CHOICE_NAMES: readonly (keyof RegulationListChoices)[] = [
  'effectLevel',
  'publicationYear',
  'region',
  'keywords',
  'sortOrder',
];

function choiceOf(value: unknown, options: readonly unknown[], fallback: string): string {
  return typeof value === 'string' && options.includes(value) ? value : fallback;
}

/** Keywords as the search field makes them, or the given ones when any is not. */
function keywordsOf(value: unknown, fallback: readonly string[]): readonly string[] {
  const isKeyword = (word: unknown): word is string => typeof word === 'string' && word.trim() !== '';
  return Array.isArray(value) && value.every(isKeyword) ? [...value] : fallback;
}

/** Regulation search by keywords and filters, from the home page or from a flowchart step. */
export class faguijiansuojieguo extends PageModel<FaguijiansuojieguoState> {
  private hasStarted = false;
  private readonly paging: ResultsPaging<RegulationQuery>;
  /** Choices the address gave that the page did not take; the address is put right when the page starts. */
  private readonly refusedChoices: readonly (keyof RegulationListChoices)[];

  constructor(
    protected readonly deps: PageDeps,
    flowchartContent: string | undefined,
    /** Keywords the list starts with, as if typed into its search field. */
    userKeywords: readonly string[] = [],
    reopened: RegulationListChoices = {},
  ) {
    const filters: RegulationFilters = {
      effectLevel: choiceOf(reopened.effectLevel, EFFECT_LEVEL_OPTIONS, EFFECT_LEVEL_OPTIONS[0]),
      publicationYear: choiceOf(reopened.publicationYear, PUBLICATION_YEAR_OPTIONS, PUBLICATION_YEAR_OPTIONS[0]),
      region: choiceOf(reopened.region, REGION_OPTIONS, REGION_OPTIONS[0]),
    };
    super({
      flowchart: parseFlowchartContent(flowchartContent),
      userKeywords: keywordsOf(reopened.keywords, userKeywords),
      filters,
      shownFilters: filters,
      sortOrder: choiceOf(reopened.sortOrder, SORT_ORDERS, BY_RELEVANCE) as RegulationSortOrder,
      total: 0,
      results: [],
      isLoading: false,
      endOfList: END_OF_LIST_EMPTY,
      searchText: '',
    });
    this.paging = new ResultsPaging(deps.clock);
    const taken = this.keptChoices();
    this.refusedChoices = REGULATION_LIST_CHOICE_NAMES.filter(
      (name) => reopened[name] !== undefined && JSON.stringify(reopened[name]) !== JSON.stringify(taken[name]),
    );
  }

  /** Whether the page came with a flowchart content that makes a title and keywords. */
  get hasFlowchartContent(): boolean {
    return this.state.flowchart.title !== undefined;
  }

  private highlighted?: { readonly user: readonly string[]; readonly flowchart: readonly string[]; readonly keywords: readonly string[] };

  /** Highlighting: the user's keywords, then the flowchart's; the same list until either changes, so cards redraw only then. */
  get highlightKeywords(): readonly string[] {
    const { userKeywords, flowchart } = this.state;
    const last = this.highlighted;
    if (last !== undefined && last.user === userKeywords && last.flowchart === flowchart.keywords) return last.keywords;
    const keywords = [...userKeywords, ...flowchart.keywords];
    this.highlighted = { user: userKeywords, flowchart: flowchart.keywords, keywords };
    return keywords;
  }

  get load(): ResultsLoad {
    const { results, isLoading } = this.state;
    return results.length > 0 ? 'list' : isLoading ? 'loading' : 'empty';
  }

  override start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    if (this.refusedChoices.length > 0) {
      const taken = this.keptChoices();
      this.deps.navigation.keepParams(Object.fromEntries(this.refusedChoices.map((name) => [name, taken[name]])));
    }
    this._requestfagui();
  }

  _requestfagui(): void {
    const generation = this.paging.nextFirstPage();
    const { userKeywords, filters, sortOrder, flowchart } = this.state;
    const query: RegulationQuery = { userKeywords, filters, sortOrder, flowchartText: flowchart.text };
    void this.deps.exchange({
      kind: exchanges.regulationResultsFirstPage,
      request: regulationRequest(query, 0),
      onConnected: () => {
        // The list belongs to the latest first page that connected, which empties it; a newer
        // request that never connects leaves the list to the older one, whose reply is awaited.
        if (this.isDisposed || !this.paging.connected(generation)) return;
        this.paging.showFirstPage(generation, query);
        this.setState({ results: [], isLoading: true, shownFilters: filters, endOfList: END_OF_LIST_EMPTY });
      },
      onReply: (reply) => {
        // A newer request has emptied the list since: this reply answers filters no longer shown.
        if (this.isDisposed || !this.paging.isShown(generation)) return;
        this.setState({ isLoading: false, results: resultRecords(reply['内容']), total: totalOf(reply['总数']) });
      },
    });
  }

  /** Called on every change of the list's scroll position. */
  getMoreData(isAtEnd: boolean): void {
    const { results, total } = this.state;
    this.paging.getMoreData({
      canLoadMore: isAtEnd && !this.state.isLoading && total !== undefined && results.length < total,
      loadedCount: () => this.state.results.length,
      isDisposed: () => this.isDisposed,
      showEndOfList: (line) => this.showEndOfList(line),
      send: (query, offset, handlers) =>
        this.deps.exchange({ kind: exchanges.regulationResultsMorePages, request: regulationRequest(query, offset), ...handlers }),
      append: (reply) => {
        const more = resultRecords(reply['内容']);
        this.setState((state) => ({ results: [...state.results, ...more], endOfList: END_OF_LIST_EMPTY }));
      },
    });
  }

  /** A changed choice: the address keeps it, so that a reload asks the same, and the first page is asked again. */
  private requestAgain(): void {
    this.deps.navigation.keepParams(this.keptChoices());
    this._requestfagui();
  }

  private keptChoices(): Record<keyof RegulationListChoices, unknown> {
    const { filters, userKeywords, sortOrder } = this.state;
    return { ...filters, keywords: [...userKeywords], sortOrder };
  }

  private showEndOfList(line: EndOfListLine): void {
    if (this.state.endOfList !== line) this.setState({ endOfList: line });
  }

  protected override onDispose(): void {
    this.paging.dispose();
  }

  changeSearchText(searchText: string): void {
    this.setState({ searchText });
  }

  /** The keyboard's search action: the text as typed becomes a keyword unless it is blank. */
  submitSearch(): void {
    const text = this.state.searchText;
    if (text.trim() === '') return;
    this.setState({ userKeywords: [...this.state.userKeywords, text], searchText: '' });
    this.requestAgain();
  }

  removeKeyword(index: number): void {
    const keywords = this.state.userKeywords;
    if (index < 0 || index >= keywords.length) return;
    this.setState({ userKeywords: keywords.filter((_, i) => i !== index) });
    this.requestAgain();
  }

  selectEffectLevel(effectLevel: string): void {
    this.changeFilters({ effectLevel });
  }

  selectPublicationYear(publicationYear: string): void {
    this.changeFilters({ publicationYear });
  }

  selectRegion(region: string): void {
    this.changeFilters({ region });
  }

  private changeFilters(change: Partial<RegulationFilters>): void {
    this.setState({ filters: { ...this.state.filters, ...change } });
    this.requestAgain();
  }

  selectSortOrder(order: RegulationSortOrder): void {
    if (order === this.state.sortOrder || this.state.total === 0) return;
    this.setState({ sortOrder: order });
    this.requestAgain();
  }

  /** "取消": leaves the page when it was opened for a search of its own. */
  cancel(): void {
    if (!this.hasFlowchartContent) this.deps.navigation.goBack();
  }

  openRegulation(index: number): void {
    const state = this.state;
    const record = state.results[index];
    if (record === undefined) return;
    // The pager pages the list the tap was on, not filters whose first page has not connected yet.
    const shown = this.paging.shownQuery ?? { ...state, flowchartText: state.flowchart.text };
    const args = {
      法规名: record['法规名'],
      关键字: [...shown.userKeywords],
      法律效力位阶: shown.filters.effectLevel,
      公布日期: shown.filters.publicationYear,
      地域: shown.filters.region,
      总页码: state.total ?? state.results.length,
      当前页码: index,
      排序方式: shown.sortOrder,
      用户信息: { 邮箱: '' },
      法规名包含: shown.flowchartText,
    };
    void this.deps.navigation.open('xiangxiyemian_fagui', { args });
  }
}
