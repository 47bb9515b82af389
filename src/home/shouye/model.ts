import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { parseMarkedSegments, spantext_gengjianlue, type StyledRun } from '../../cases/highlight';
import { exchanges } from '../../net/exchanges';
import { readSession } from '../../store/localFiles';
import { isJsonObject, type JsonObject } from '../../store/json';
import { loggedOutSession, type SessionRecord } from '../../store/records';

export const HOME_CATEGORY = '首页';
export const HOME_REGION = '地域';
export const HOME_CUSTOM_CONTENT = '';

export type ExcerptField = '本院认为_颜色_更更缩略' | '本院认为_颜色';
export type ToggleLabel = '点击查看更多' | '收起';

export const SHORT_EXCERPT: ExcerptField = '本院认为_颜色_更更缩略';
export const FULL_EXCERPT: ExcerptField = '本院认为_颜色';
export const MORE_LABEL: ToggleLabel = '点击查看更多';
export const LESS_LABEL: ToggleLabel = '收起';

export const LOADING_TEXT = '正在加载中...';
export const END_TEXT = '我到底啦';
export const LOADING_COLOR = 0xff4483f6;
export const END_COLOR = 0xff999999;

export interface EndOfList {
  text: string;
  color: number;
  fontSize: number;
}

export interface ShouyeState {
  /** Absent until the first-page reply. */
  results: readonly JsonObject[] | undefined;
  total: number;
  excerptFields: readonly ExcerptField[];
  toggleLabels: readonly ToggleLabel[];
  endOfList: EndOfList;
  session: SessionRecord;
}

/** Where the list stands: its offset, the visible height and the height of everything in it. */
export interface ScrollMetrics {
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

// Browsers report fractional offsets on scaled screens, so "exactly at the end" allows for rounding.
const END_TOLERANCE_PX = 1;

// A more-results exchange that ends without a complete reply reports nothing; after this long the
// next scroll to the end may ask again.
const MORE_REQUEST_GIVE_UP_MS = 15_000;

/** Only web addresses and the stores' own schemes are handed to the system. */
const OPENABLE_SCHEMES = ['http', 'https', 'market', 'itms-apps'];

export function isAtEnd({ offset, viewportHeight, contentHeight }: ScrollMetrics): boolean {
  return offset + viewportHeight >= contentHeight - END_TOLERANCE_PX;
}

function resultRecords(value: unknown): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isJsonObject);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The home tab: carousel, tiles, the recommended cases and the update check. */
export class shouye extends PageModel<ShouyeState> {
  private moreRequest: { offset: number; giveUp: unknown } | undefined;
  private sessionRead: Promise<void> | undefined;

  constructor(private readonly deps: PageDeps) {
    super({
      results: undefined,
      total: 0,
      excerptFields: [],
      toggleLabels: [],
      endOfList: { text: '', color: END_COLOR, fontSize: 14 },
      session: loggedOutSession(deps.clock.now()),
    });
  }

  /** Runs once when the tab pages are created. */
  start(): void {
    this.sessionRead = this._readshouchang();
    void this._request();
    void this._shifougengxin();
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

  private request(offset: number): Record<string, string | number> & { 目的: string } {
    return {
      目的: '简略页面',
      分类: HOME_CATEGORY,
      页码: offset,
      地区: HOME_REGION,
      自定义内容: HOME_CUSTOM_CONTENT,
      邮箱: this.state.session.邮箱,
    };
  }

  async _request(): Promise<void> {
    // The local session read is far quicker than a connection; waiting for it lets the server see
    // the recorded address rather than the start-up default.
    await this.sessionRead;
    if (this.isDisposed) return;
    await this.deps.exchange({
      kind: exchanges.homeFirstPage,
      request: this.request(0),
      onReply: (reply) => {
        if (this.isDisposed) return;
        const results = resultRecords(reply['内容']);
        if (results === undefined) return;
        const total = reply['总数'];
        this.setState({
          results,
          total: typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : results.length,
          excerptFields: results.map(() => SHORT_EXCERPT),
          toggleLabels: results.map(() => MORE_LABEL),
        });
      },
    });
  }

  /** Every change of the list's scroll position comes here. */
  getMoreData(metrics: ScrollMetrics): void {
    const { results, total } = this.state;
    if (!isAtEnd(metrics)) {
      this.setEndOfList(END_TEXT, END_COLOR);
      return;
    }
    if (results === undefined) return;
    if (results.length >= total) {
      this.setEndOfList(END_TEXT, END_COLOR);
      return;
    }
    this.setEndOfList(LOADING_TEXT, LOADING_COLOR);
    // One more-results request at a time: a second one would fetch and append the same page again.
    if (this.moreRequest !== undefined) return;
    this.sendMoreRequest(results.length);
  }

  private sendMoreRequest(offset: number): void {
    const request = { offset, giveUp: this.deps.clock.setTimeout(() => release(), MORE_REQUEST_GIVE_UP_MS) };
    const release = () => {
      if (this.moreRequest !== request) return;
      this.deps.clock.clearTimeout(request.giveUp);
      this.moreRequest = undefined;
    };
    this.moreRequest = request;
    void this.deps
      .exchange({
        kind: exchanges.homeMorePages,
        request: this.request(offset),
        onReply: (reply) => {
          release();
          if (this.isDisposed) return;
          const added = resultRecords(reply['内容']);
          const results = this.state.results;
          // A reply that took longer than the wait still counts; whichever reply for this offset
          // comes first is appended, and the others find the list already longer.
          if (added === undefined || results === undefined || results.length !== offset) return;
          this.setState((state) => ({
            results: [...results, ...added],
            excerptFields: [...state.excerptFields, ...added.map(() => SHORT_EXCERPT)],
            toggleLabels: [...state.toggleLabels, ...added.map(() => MORE_LABEL)],
            endOfList: { text: '', color: state.endOfList.color, fontSize: 14 },
          }));
        },
        onReceiveError: release,
        // A reply that never completes must not block the next request.
        onClosed: release,
      })
      .then((outcome) => {
        if (outcome.kind === 'failed') release();
      });
  }

  private setEndOfList(text: string, color: number): void {
    const current = this.state.endOfList;
    if (current.text === text && current.color === color) return;
    this.setState({ endOfList: { text, color, fontSize: 14 } });
  }

  /** The card's excerpt runs, from the field its toggle currently selects. */
  excerptRuns(index: number): StyledRun[] {
    const result = this.state.results?.[index];
    const field = this.state.excerptFields[index] ?? SHORT_EXCERPT;
    return result === undefined ? [] : spantext_gengjianlue(parseMarkedSegments(result[field]));
  }

  toggleExcerpt(index: number): void {
    const { excerptFields, toggleLabels } = this.state;
    if (index < 0 || index >= excerptFields.length) return;
    const isShort = excerptFields[index] === SHORT_EXCERPT;
    this.setState({
      excerptFields: excerptFields.map((field, i) => (i === index ? (isShort ? FULL_EXCERPT : SHORT_EXCERPT) : field)),
      toggleLabels: toggleLabels.map((label, i) => (i === index ? (isShort ? LESS_LABEL : MORE_LABEL) : label)),
    });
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
    if (this.moreRequest !== undefined) this.deps.clock.clearTimeout(this.moreRequest.giveUp);
    this.moreRequest = undefined;
  }
}
