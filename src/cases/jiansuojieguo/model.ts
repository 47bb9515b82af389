import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { exchanges } from '../../net/exchanges';
import { readSession } from '../../store/localFiles';
import { loggedOutSession, type SessionRecord } from '../../store/records';
import { resultRecords, textOf, totalOf } from '../../pages/replyFields';
import { END_OF_LIST_EMPTY, type EndOfListLine } from '../../text/endOfList';
import { SHORT_EXCERPT, SHOW_MORE, toggledExcerpt, type ExcerptField, type ToggleLabel } from '../../pages/results/excerpts';
import type { ResultsLoad } from '../../pages/results/load';
import { ResultsPaging } from '../../pages/results/paging';
import { parseMarkedSegments } from '../../text/highlight';
import { citingCasesRequest, type CitedArticle } from '../../pages/results/citingCases';
import type { RequestMap } from '../../net/request';
import { REGION_OPTIONS } from '../../pages/results/regionOptions';

export const PROCEDURE_OPTIONS: readonly string[] = Object.freeze(['审理程序', '一审', '二审', '再审']);
export const COURT_LEVEL_OPTIONS: readonly string[] = Object.freeze(['法院层级', '基层院', '中院', '高院', '最高院']);
export const KEYWORD_SCOPE_OPTIONS: readonly string[] = Object.freeze([
  '全文包含',
  '本院认为包含',
  '标题包含',
  '案号包含',
  '当事人信息包含',
  '审理经过包含',
  '诉讼请求包含',
  '诉讼证据包含',
  '裁判结果包含',
  '审判人员包含',
  '附法律文书包含',
]);

export const NEWEST_FIRST = '按时间倒序↓';
export const OLDEST_FIRST = '按时间顺序↑';

export { FULL_EXCERPT, SHORT_EXCERPT, SHOW_LESS, SHOW_MORE, type ExcerptField, type ToggleLabel } from '../../pages/results/excerpts';

/** [scope without "包含", keyword] */
export type KeywordPair = readonly [string, string];
export type CaseResult = Readonly<Record<string, unknown>>;

export interface JiansuojieguoState {
  category: string;
  region: string;
  procedure: string;
  courtLevel: string;
  keywordScope: string;
  keywordPairs: readonly KeywordPair[];
  sortOrder: string;
  /** Absent until the first reply. */
  total: number | undefined;
  /** Absent until the first reply that has results. */
  results: readonly CaseResult[] | undefined;
  excerptFields: readonly ExcerptField[];
  toggleLabels: readonly ToggleLabel[];
  endOfList: EndOfListLine;
  session: SessionRecord;
  keywordText: string;
  isKeywordDialogShown: boolean;
}

/** The keyword pairs as the server wants them: "^scope~keyword" for each pair. */
export function keywordPairsText(pairs: readonly KeywordPair[]): string {
  return pairs.map(([scope, keyword]) => `^${scope}~${keyword}`).join('');
}

/** The chip of a pair, e.g. "全文包含:合同 ". */
export function keywordPairLabel([scope, keyword]: KeywordPair): string {
  return `${scope}包含:${keyword} `;
}

function scopeWithoutSuffix(scope: string): string {
  return scope.endsWith('包含') ? scope.slice(0, -'包含'.length) : scope;
}

/** The choices a reload reopens the list with, as the address gave them: each is checked, a bad one left at its default. */
export interface CaseListChoices {
  readonly procedure?: unknown;
  readonly courtLevel?: unknown;
  readonly region?: unknown;
  readonly keywordPairs?: unknown;
  readonly sortOrder?: unknown;
}

const SORT_ORDERS: readonly unknown[] = [NEWEST_FIRST, OLDEST_FIRST];
const KEYWORD_SCOPES: readonly unknown[] = KEYWORD_SCOPE_OPTIONS.map(scopeWithoutSuffix);

function choiceOf(value: unknown, options: readonly unknown[], fallback: string): string {
  return typeof value === 'string' && options.includes(value) ? value : fallback;
}

/** Pairs as the keyword dialog makes them, or none when any is not. */
function keywordPairsOf(value: unknown, fallback: readonly KeywordPair[]): readonly KeywordPair[] {
  if (!Array.isArray(value)) return fallback;
  const isPair = (pair: unknown): pair is KeywordPair =>
    Array.isArray(pair) && pair.length === 2 && KEYWORD_SCOPES.includes(pair[0]) && typeof pair[1] === 'string' && pair[1].trim() !== '';
  return value.every(isPair) ? value.map(([scope, keyword]) => [scope, keyword] as const) : fallback;
}

const CASE_LIST_CHOICE_NAMES: readonly (keyof CaseListChoices)[] = ['procedure', 'courtLevel', 'region', 'keywordPairs', 'sortOrder'];

/** The choices the address gave that the page started without. */
function refusedChoices(reopened: CaseListChoices, state: JiansuojieguoState): (keyof CaseListChoices)[] {
  return CASE_LIST_CHOICE_NAMES.filter(
    (name) => reopened[name] !== undefined && JSON.stringify(reopened[name]) !== JSON.stringify(state[name]),
  );
}

/** What a first page was asked with; its more-results requests ask the same. */
type CaseQuery = Pick<JiansuojieguoState, 'category' | 'region' | 'procedure' | 'courtLevel' | 'keywordPairs' | 'sortOrder'>;

function caseQuery({ category, region, procedure, courtLevel, keywordPairs, sortOrder }: JiansuojieguoState): CaseQuery {
  return { category, region, procedure, courtLevel, keywordPairs, sortOrder };
}

function caseRequest(query: CaseQuery, offset: number) {
  return {
    目的: '简略页面',
    分类: query.category,
    页码: offset,
    地区: query.region,
    自定义内容: keywordPairsText(query.keywordPairs),
    审理程序: query.procedure,
    法院层级: query.courtLevel,
    排序方式: query.sortOrder,
  } as const;
}

/**
 * The case results of one category, with filters, keyword pairs, sort order and paging by offset;
 * or, given a cited article, the judgements citing it, with the same filters and paging.
 */
export class jiansuojieguo extends PageModel<JiansuojieguoState> {
  private hasStarted = false;
  private readonly paging: ResultsPaging<CaseQuery>;
  /** Choices the address gave that the page did not take; the address is put right when the page starts. */
  private readonly refusedChoices: readonly (keyof CaseListChoices)[];

  constructor(
    protected readonly deps: PageDeps,
    category: string,
    /** Pairs the list starts with, as if added through the keyword dialog. */
    keywordPairs: readonly KeywordPair[] = [],
    /** The article a citing list shows the judgements of; absent for a category list. */
    private readonly cited?: CitedArticle,
    reopened: CaseListChoices = {},
  ) {
    super({
      category,
      region: choiceOf(reopened.region, REGION_OPTIONS, REGION_OPTIONS[0]),
      procedure: choiceOf(reopened.procedure, PROCEDURE_OPTIONS, PROCEDURE_OPTIONS[0]),
      courtLevel: choiceOf(reopened.courtLevel, COURT_LEVEL_OPTIONS, COURT_LEVEL_OPTIONS[0]),
      keywordScope: KEYWORD_SCOPE_OPTIONS[0],
      keywordPairs: keywordPairsOf(reopened.keywordPairs, keywordPairs),
      sortOrder: choiceOf(reopened.sortOrder, SORT_ORDERS, NEWEST_FIRST),
      total: undefined,
      results: undefined,
      excerptFields: [],
      toggleLabels: [],
      endOfList: END_OF_LIST_EMPTY,
      session: loggedOutSession(deps.clock.now()),
      keywordText: '',
      isKeywordDialogShown: false,
    });
    this.paging = new ResultsPaging(deps.clock);
    this.refusedChoices = refusedChoices(reopened, this.state);
  }

  /** A total of nought says there is nothing; any other total waits for the reply's results. */
  get load(): ResultsLoad {
    const { total, results } = this.state;
    return total === 0 ? 'empty' : results === undefined ? 'loading' : 'list';
  }

  override start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    if (this.refusedChoices.length > 0) this.deps.navigation.keepParams(this.keptChoices(this.refusedChoices));
    this._request();
    void this._readshouchang();
  }

  async _readshouchang(): Promise<void> {
    const session = await readSession(this.deps.files);
    if (session !== undefined && !this.isDisposed) this.setState({ session });
  }

  /** The first page for the current filters. */
  _request(): void {
    const generation = this.paging.nextFirstPage();
    const query = caseQuery(this.state);
    void this.deps.exchange({
      kind: this.cited ? exchanges.citingCasesFirstPage : exchanges.caseResultsFirstPage,
      request: this.requestFor(query, 0),
      onConnected: () => {
        this.paging.connected(generation);
      },
      onReply: (reply) => {
        // Filters changed meanwhile and the newer question went out: this reply is stale.
        if (this.isDisposed || this.paging.isSuperseded(generation)) return;
        const total = totalOf(reply['总数']);
        if (total === undefined) return;
        this.paging.showFirstPage(generation, query);
        if (total === 0) {
          this.setState({ total });
          return;
        }
        const results = resultRecords(reply['内容']);
        this.setState({
          total,
          results,
          excerptFields: results.map((): ExcerptField => SHORT_EXCERPT),
          toggleLabels: results.map((): ToggleLabel => SHOW_MORE),
          endOfList: END_OF_LIST_EMPTY,
        });
      },
    });
  }

  /** Called on every change of the list's scroll position. */
  getMoreData(isAtEnd: boolean): void {
    const { results, total } = this.state;
    this.paging.getMoreData({
      canLoadMore: isAtEnd && total !== undefined && results !== undefined && results.length < total,
      loadedCount: () => this.state.results?.length ?? 0,
      isDisposed: () => this.isDisposed,
      showEndOfList: (line) => this.showEndOfList(line),
      send: (query, offset, handlers) =>
        this.deps.exchange({
          kind: this.cited ? exchanges.citingCasesMorePages : exchanges.caseResultsMorePages,
          request: this.requestFor(query, offset),
          ...handlers,
        }),
      append: (reply) => {
        const more = resultRecords(reply['内容']);
        this.setState((state) => ({
          results: [...(state.results ?? []), ...more],
          excerptFields: [...state.excerptFields, ...more.map((): ExcerptField => SHORT_EXCERPT)],
          toggleLabels: [...state.toggleLabels, ...more.map((): ToggleLabel => SHOW_MORE)],
          endOfList: END_OF_LIST_EMPTY,
        }));
      },
    });
  }

  /** A changed choice: the address keeps it, so that a reload asks the same, and the first page is asked again. */
  private requestAgain(): void {
    this.deps.navigation.keepParams(this.keptChoices(CASE_LIST_CHOICE_NAMES));
    this._request();
  }

  private keptChoices(names: readonly (keyof CaseListChoices)[]): Record<string, unknown> {
    const { procedure, courtLevel, region, keywordPairs, sortOrder } = this.state;
    const all: Record<keyof CaseListChoices, unknown> = {
      procedure,
      courtLevel,
      region,
      keywordPairs: keywordPairs.map((pair) => [...pair]),
      sortOrder,
    };
    return Object.fromEntries(names.map((name) => [name, all[name]]));
  }

  private requestFor(query: CaseQuery, offset: number): RequestMap {
    if (!this.cited) return caseRequest(query, offset);
    const { 地区, 自定义内容, 审理程序, 法院层级, 排序方式 } = caseRequest(query, offset);
    return citingCasesRequest(this.cited, offset, { 地区, 自定义内容, 审理程序, 法院层级, 排序方式 });
  }

  private showEndOfList(line: EndOfListLine): void {
    if (this.state.endOfList !== line) this.setState({ endOfList: line });
  }

  protected override onDispose(): void {
    this.paging.dispose();
  }

  selectProcedure(procedure: string): void {
    this.setState({ procedure });
    this.requestAgain();
  }

  selectCourtLevel(courtLevel: string): void {
    this.setState({ courtLevel });
    this.requestAgain();
  }

  selectRegion(region: string): void {
    this.setState({ region });
    this.requestAgain();
  }

  toggleSortOrder(): void {
    if (this.state.total === 0) return;
    this.setState({ sortOrder: this.state.sortOrder === NEWEST_FIRST ? OLDEST_FIRST : NEWEST_FIRST });
    this.requestAgain();
  }

  openKeywordDialog(): void {
    this.setState({ isKeywordDialogShown: true });
  }

  selectKeywordScope(keywordScope: string): void {
    this.setState({ keywordScope });
  }

  changeKeywordText(keywordText: string): void {
    this.setState({ keywordText });
  }

  cancelKeywordDialog(): void {
    this.setState({ isKeywordDialogShown: false });
  }

  /** "好的": the text as typed becomes a pair unless it is blank; the field keeps its text. */
  confirmKeywordDialog(): void {
    const { keywordText, keywordScope, keywordPairs } = this.state;
    if (keywordText.trim() === '') {
      this.setState({ isKeywordDialogShown: false });
      return;
    }
    this.setState({
      isKeywordDialogShown: false,
      keywordPairs: [...keywordPairs, [scopeWithoutSuffix(keywordScope), keywordText]],
    });
    this.requestAgain();
  }

  removeKeywordPair(index: number): void {
    const pairs = this.state.keywordPairs;
    if (index < 0 || index >= pairs.length) return;
    this.setState({ keywordPairs: pairs.filter((_, i) => i !== index) });
    this.requestAgain();
  }

  toggleExcerpt(index: number): void {
    const toggled = toggledExcerpt(this.state, index);
    if (toggled !== undefined) this.setState(toggled);
  }

  /** Opens the detail pager on the tapped result, with everything it needs to page the same search. */
  openCase(index: number): void {
    const state = this.state;
    const result = state.results?.[index];
    if (result === undefined) return;
    // Paging by position asks the category search, which a citing list is not: its judgements open one by one.
    const isOneByOne = this.cited !== undefined;
    // The pager pages the list the tap was on, not filters whose first page is still on its way.
    const shown = this.paging.shownQuery ?? caseQuery(state);
    const args = {
      当前案号: result['案号'],
      分类: isOneByOne ? textOf(result['分类']) : shown.category,
      总页码: isOneByOne ? 1 : (state.total ?? state.results!.length),
      当前页码: isOneByOne ? 0 : index,
      地区: shown.region,
      用户信息: state.session,
      自定义内容: shown.keywordPairs.map((pair) => [...pair]),
      本院认为_颜色: parseMarkedSegments(result['本院认为_颜色']),
      审理程序: shown.procedure,
      法院层级: shown.courtLevel,
      排序方式: shown.sortOrder,
    };
    void this.deps.navigation.open('xiangxiyemian', { args });
  }
}
