import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { parseMarkedSegments, spantext_gengjianlue, type StyledRun } from '../../text/highlight';
import { exchanges } from '../../net/exchanges';
import { readSession } from '../../store/localFiles';
import type { JsonObject } from '../../store/json';
import { loggedOutSession, type SessionRecord } from '../../store/records';
import { resultRecords, textOf, totalOf } from '../../pages/replyFields';
import { END_OF_LIST_EMPTY, type EndOfListLine } from '../../text/endOfList';
import { SHORT_EXCERPT, SHOW_MORE, toggledExcerpt, type ExcerptField, type ToggleLabel } from '../../pages/results/excerpts';
import { ResultsPaging } from '../../pages/results/paging';
import { corpusCoverageOf, coverageLine } from './coverage';

export const HOME_CATEGORY = '首页';
export const HOME_REGION = '地域';
export const HOME_CUSTOM_CONTENT = '';

export {
  FULL_EXCERPT,
  SHORT_EXCERPT,
  SHOW_LESS as LESS_LABEL,
  SHOW_MORE as MORE_LABEL,
  type ExcerptField,
  type ToggleLabel,
} from '../../pages/results/excerpts';

export interface ShouyeState {
  /** Absent until the first-page reply. */
  results: readonly JsonObject[] | undefined;
  total: number;
  excerptFields: readonly ExcerptField[];
  toggleLabels: readonly ToggleLabel[];
  endOfList: EndOfListLine;
  session: SessionRecord;
  /** The line under "推荐阅读"; absent until the server tells what it holds, and from a server that cannot. */
  coverage: string | undefined;
}

/** The home list's question never changes; only "邮箱" is taken afresh for each request. */
const HOME_QUERY = Object.freeze({ 分类: HOME_CATEGORY, 地区: HOME_REGION, 自定义内容: HOME_CUSTOM_CONTENT });
type HomeQuery = typeof HOME_QUERY;

/** Only web addresses and the stores' own schemes are handed to the system. */
const OPENABLE_SCHEMES = ['http', 'https', 'market', 'itms-apps'];

/** The home tab: carousel, tiles, the recommended cases and the update check. */
export class shouye extends PageModel<ShouyeState> {
  private hasStarted = false;
  private readonly paging: ResultsPaging<HomeQuery>;

  constructor(protected readonly deps: PageDeps) {
    super({
      results: undefined,
      total: 0,
      excerptFields: [],
      toggleLabels: [],
      endOfList: END_OF_LIST_EMPTY,
      session: loggedOutSession(deps.clock.now()),
      coverage: undefined,
    });
    this.paging = new ResultsPaging(deps.clock);
  }

  /** The spinner stays until the first page's reply brings a list. */
  get load(): 'loading' | 'list' {
    return this.state.results === undefined ? 'loading' : 'list';
  }

  /** Runs once when the tab pages are created: the list, the session read and the update check together. */
  override start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    void this._request();
    void this._readshouchang();
    void this._shifougengxin();
    void this.readCoverage();
  }

  async readCoverage(): Promise<void> {
    await this.deps.exchange({
      kind: exchanges.corpusCoverage,
      request: { 目的: '收录统计' },
      onReply: (reply) => {
        const coverage = corpusCoverageOf(reply);
        if (!this.isDisposed && coverage !== undefined) this.setState({ coverage: coverageLine(coverage) });
      },
    });
  }

  openSearch(): void {
    void this.deps.navigation.open('sousuoyemian', { query: '' });
  }

  async _readshouchang(): Promise<void> {
    let record: SessionRecord | undefined;
    try {
      record = await readSession(this.deps.files);
    } catch {
      record = undefined;
    }
    if (this.isDisposed) return;
    this.setState({ session: record ?? loggedOutSession(this.deps.clock.now()) });
  }

  /** "邮箱" is the session's address as held when the connection is made. */
  private request(query: HomeQuery, offset: number) {
    return {
      目的: '简略页面',
      分类: query.分类,
      页码: offset,
      地区: query.地区,
      自定义内容: query.自定义内容,
      邮箱: this.state.session.邮箱,
    } as const;
  }

  async _request(): Promise<void> {
    const generation = this.paging.nextFirstPage();
    await this.deps.exchange({
      kind: exchanges.homeFirstPage,
      request: this.request(HOME_QUERY, 0),
      requestWhenConnected: () => this.request(HOME_QUERY, 0),
      onReply: (reply) => {
        if (this.isDisposed) return;
        // A reply whose "内容" is no list keeps the spinner.
        if (!Array.isArray(reply['内容'])) return;
        const results = resultRecords(reply['内容']);
        this.paging.showFirstPage(generation, HOME_QUERY);
        this.setState({
          results,
          total: totalOf(reply['总数']) ?? results.length,
          excerptFields: results.map((): ExcerptField => SHORT_EXCERPT),
          toggleLabels: results.map((): ToggleLabel => SHOW_MORE),
        });
      },
    });
  }

  /** Every change of the list's scroll position comes here. */
  getMoreData(isAtEnd: boolean): void {
    const { results, total } = this.state;
    // Before the first reply there is nothing to add to, and the end line stays as it is.
    if (isAtEnd && results === undefined) return;
    this.paging.getMoreData({
      canLoadMore: isAtEnd && results !== undefined && results.length < total,
      loadedCount: () => this.state.results?.length ?? 0,
      isDisposed: () => this.isDisposed,
      showEndOfList: (line) => {
        if (this.state.endOfList !== line) this.setState({ endOfList: line });
      },
      send: (query, offset, handlers) =>
        this.deps.exchange({
          kind: exchanges.homeMorePages,
          request: this.request(query, offset),
          requestWhenConnected: () => this.request(query, offset),
          ...handlers,
        }),
      append: (reply) => {
        if (!Array.isArray(reply['内容'])) return;
        const added = resultRecords(reply['内容']);
        this.setState((state) => ({
          results: [...(state.results ?? []), ...added],
          excerptFields: [...state.excerptFields, ...added.map((): ExcerptField => SHORT_EXCERPT)],
          toggleLabels: [...state.toggleLabels, ...added.map((): ToggleLabel => SHOW_MORE)],
          endOfList: END_OF_LIST_EMPTY,
        }));
      },
    });
  }

  /** The card's excerpt runs, from the field its toggle currently selects. */
  excerptRuns(index: number): StyledRun[] {
    const result = this.state.results?.[index];
    const field = this.state.excerptFields[index] ?? SHORT_EXCERPT;
    return result === undefined ? [] : spantext_gengjianlue(parseMarkedSegments(result[field]));
  }

  toggleExcerpt(index: number): void {
    const toggled = toggledExcerpt(this.state, index);
    if (toggled !== undefined) this.setState(toggled);
  }

  /** The opening map of the case detail page for the card at `index`. */
  caseDetailArgs(index: number): Record<string, unknown> | undefined {
    const result = this.state.results?.[index];
    if (result === undefined) return undefined;
    return {
      当前案号: result['案号'],
      分类: HOME_CATEGORY,
      总页码: this.state.total,
      当前页码: index,
      地区: HOME_REGION,
      用户信息: this.state.session,
      本院认为_颜色: parseMarkedSegments(result['本院认为_颜色']),
      自定义内容: [],
      审理程序: '审理程序',
      法院层级: '法院层级',
      排序方式: '排序方式',
    };
  }

  openCase(index: number): void {
    const args = this.caseDetailArgs(index);
    if (args !== undefined) void this.deps.navigation.open('xiangxiyemian', { args });
  }

  openCaseSearch(): void {
    this.deps.app.counter_tap.counter_tap_one();
  }

  openFlowcharts(): void {
    this.deps.app.counter_tap.counter_tap_two();
  }

  openRegulations(): void {
    void this.deps.navigation.open('faguijiansuojieguo', { flowchartContent: '' });
  }

  isAndroid(): boolean {
    return this.deps.platform.os === 'android';
  }

  async _shifougengxin(): Promise<void> {
    let info;
    try {
      info = await this.deps.platform.appInfo();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    await this.deps.exchange({
      kind: exchanges.updateCheck,
      request: {
        目的: '是否更新',
        APP名: info.name,
        包名: info.packageName,
        版本号: info.version,
        构件号: info.buildNumber,
        操作系统: this.isAndroid() ? '安卓' : 'IOS',
      },
      onReply: (reply) => {
        if (this.isDisposed || reply['是否更新'] !== '是') return;
        void this.offerUpdate(textOf(reply['新版本特性']), reply['网址']);
      },
    });
  }

  private async offerUpdate(features: string, address: unknown): Promise<void> {
    const shouldUpgrade = await this.deps.ui.showChoice({
      title: '检测到新版本',
      content: features,
      cancel: '取消',
      confirm: '现在升级',
      isDismissable: true,
      titleSize: 14,
      buttonSize: 16,
    });
    if (shouldUpgrade) await this._launchUrl(address);
  }

  /** Hands the address to the system when it is one the system may open; anything else does nothing. */
  async _launchUrl(address: unknown): Promise<void> {
    const url = textOf(address).trim();
    // React Native's URL class lacks most getters, so the scheme is read by hand.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme === undefined || !OPENABLE_SCHEMES.includes(scheme)) return;
    if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/\s]/i.test(url)) return;
    try {
      await this.deps.platform.openUrl(url);
    } catch {
      // The system's handler is its own business.
    }
  }

  protected override onDispose(): void {
    this.paging.dispose();
  }
}
