import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import type { DetailArgs } from '../../app/routes';
import type { JsonObject } from '../../net/accumulator';
import type { ExchangeKind } from '../../net/exchanges';
import type { RequestMap } from '../../net/request';
import type { StyledRun } from '../../text/highlight';
import type { DocumentName } from '../../store/localFiles';
import { integerOf, textOf } from '../replyFields';
import { readSession } from '../../store/localFiles';
import {
  isLoggedIn,
  loggedOutSession,
  pruneHistory,
  withFavorite,
  withoutFavorite,
  type Favorites,
  type SessionRecord,
} from '../../store/records';
import type { DocumentsDirectory } from '../../store/documents';
import type { LocalTimestamp } from '../../store/timestamp';

export type FileKind = '收藏' | '查看历史' | '发邮件';

/** The session as the page knows it: an opener may hand over only "邮箱". */
export interface PageSession {
  readonly 邮箱: string;
  readonly 状态?: string;
  readonly 日期?: string;
}

export type HeartState = 'inert' | 'favorite' | 'notFavorite';
export type MailState = 'loading' | 'mailed' | 'ready';

export interface InfoLine {
  readonly label: string;
  readonly value: string;
}

/** What one pager page shows: a spinner, or the record laid out. */
export type PageView =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'record';
      readonly title: string;
      readonly infoLines: readonly InfoLine[];
      readonly runs: readonly StyledRun[];
    };

/**
 * What the case and regulation detail pages do differently; everything else is shared.
 * Request builders get the page's values and return the request maps with their keys in order.
 */
export interface DetailFlavour<Favorite, History> {
  readonly detailExchange: ExchangeKind;
  readonly appIdExchange: ExchangeKind;
  readonly mailExchange: ExchangeKind;
  readonly mailPurpose: string;
  /** The record key that names a document: favourites key, mailed mark and mail request key. */
  readonly documentKey: '案号' | '法规名';
  readonly refreshMs: number;
  readonly files: Readonly<Record<FileKind, DocumentName>>;
  readFavorites(files: DocumentsDirectory): Promise<Favorites<Favorite>>;
  writeFavorites(files: DocumentsDirectory, favorites: Favorites<Favorite>): Promise<boolean>;
  readHistory(files: DocumentsDirectory): Promise<History[]>;
  writeHistory(files: DocumentsDirectory, entries: readonly History[]): Promise<boolean>;
  favoriteEntry(record: JsonObject, now: Date): Favorite;
  historyEntry(record: JsonObject, now: Date): History;
}

export interface DetailState<Favorite, History> {
  readonly args: DetailArgs;
  readonly slotCount: number;
  readonly position: number;
  /** Filled slots by position; a missing position is still loading. */
  readonly slots: ReadonlyMap<number, JsonObject>;
  /** Absent until the file has been read. */
  readonly favorites?: Favorites<Favorite>;
  readonly history?: readonly History[];
  readonly session: PageSession;
  readonly isEyeCare: boolean;
  /** Set when a detail reply has been applied; a refresh clears it and reads it at its end. */
  readonly isRefreshed: boolean;
  readonly isRefreshing: boolean;
  readonly mailed: readonly string[];
  /** The body of the open "发送成功" dialog. */
  readonly mailSuccessText?: string;
}

function emailOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  return textOf((value as Record<string, unknown>)['邮箱']);
}

function sessionOf(value: unknown, fallback: PageSession): PageSession {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fallback;
  const record = value as Record<string, unknown>;
  return {
    邮箱: textOf(record['邮箱']),
    ...(typeof record['状态'] === 'string' ? { 状态: record['状态'] } : null),
    ...(typeof record['日期'] === 'string' ? { 日期: record['日期'] } : null),
  };
}

function isSessionLoggedIn(session: PageSession, now: Date): boolean {
  if (session.状态 !== '登陆' || session.日期 === undefined) return false;
  return isLoggedIn({ 邮箱: session.邮箱, 状态: '登陆', 日期: session.日期 as LocalTimestamp } satisfies SessionRecord, now);
}

/**
 * The detail pager shared by the case and the regulation page: lazily fetched record slots, the
 * history appended on every reply, favourites, eye care, refresh with its verdict and mailing.
 */
export abstract class DetailPageModel<Favorite, History> extends PageModel<DetailState<Favorite, History>> {
  /** History entries of replies that came before the history file was read. */
  private pendingHistory: History[] = [];
  private readonly timers = new Set<unknown>();
  private readonly runsCache = new WeakMap<JsonObject, readonly StyledRun[]>();

  protected constructor(
    protected readonly deps: PageDeps,
    protected readonly flavour: DetailFlavour<Favorite, History>,
    args: DetailArgs,
  ) {
    super({
      args,
      slotCount: 1,
      position: 0,
      slots: new Map(),
      session: loggedOutSession(deps.clock.now()),
      isEyeCare: false,
      isRefreshed: false,
      isRefreshing: false,
      mailed: [],
    });
  }

  /** The opening request: by name or case number, never by position. */
  protected abstract openingRequest(): RequestMap;
  /** A one-page pager refreshes by name or case number, with the session's address. */
  protected abstract refreshRequest(): RequestMap;
  protected abstract positionRequest(position: number): RequestMap;
  protected abstract textRuns(record: JsonObject): readonly StyledRun[];
  protected abstract titleOf(record: JsonObject): string;
  protected abstract infoLinesOf(record: JsonObject): readonly InfoLine[];
  /** Work a page does once the opening request is out, before the rest of the opening. */
  protected afterOpeningRequest(): void {}

  /** Subclasses call this at the end of their constructor. A pager needs at least one page, and the opening position must be one of them. */
  goujian_zongyeshu(): void {
    const total = integerOf(this.state.args['总页码']);
    const slotCount = total !== undefined && total > 0 ? total : 1;
    const opening = integerOf(this.state.args['当前页码']) ?? 0;
    const position = Math.min(Math.max(opening, 0), slotCount - 1);
    this.setState({ slotCount, position });
  }

  override start(): void {
    this._request(this.openingRequest(), this.state.position);
    this.afterOpeningRequest();
    this.setState((state) => ({ session: sessionOf(state.args['用户信息'], state.session) }));
    void this.readshouchang('发邮件');
    this._huoqu_appid();
    void this.readshouchang('收藏').then(() => this.readshouchang('查看历史'));
  }

  /** The "邮箱" the opener handed over, for the opening request. */
  protected openerEmail(): string {
    return emailOf(this.state.args['用户信息']);
  }

  protected arg(key: string): string {
    return textOf(this.state.args[key]);
  }

  _request(request: RequestMap, position: number): void {
    void this.deps.exchange({
      kind: this.flavour.detailExchange,
      request,
      onReply: (reply) => this.applyDetailReply(reply, position),
      onReceiveError: () => {
        if (!this.isDisposed) this.setState({ isRefreshed: false });
      },
    });
  }

  private applyDetailReply(record: JsonObject, position: number): void {
    if (this.isDisposed) return;
    const entry = this.flavour.historyEntry(record, this.deps.clock.now());
    const slots = new Map(this.state.slots).set(position, record);
    const history = this.state.history;
    if (history === undefined) {
      this.pendingHistory.push(entry);
      this.setState({ slots, isRefreshed: true });
      return;
    }
    this.setState({ slots, isRefreshed: true, history: [...history, entry] });
    this.writeshouchang('查看历史');
  }

  _huoqu_appid(): void {
    void this.deps.exchange({
      kind: this.flavour.appIdExchange,
      request: { 目的: '获取APPID' },
      onReply: () => {
        if (!this.isDisposed) this.setState({});
      },
    });
  }

  /** Kept under the page's own name so the page reads as its method list; production reads the file through the store, not through this. */
  loadCache(kind: FileKind): DocumentName {
    return this.flavour.files[kind];
  }

  async readshouchang(kind: FileKind): Promise<void> {
    const { files, clock } = this.deps;
    if (kind === '收藏') {
      const favorites = await this.flavour.readFavorites(files);
      if (!this.isDisposed) this.setState({ favorites });
      return;
    }
    if (kind === '查看历史') {
      const stored = pruneHistory((await this.flavour.readHistory(files)) as (History & { 查看时间: unknown })[], clock.now());
      const pending = this.pendingHistory.splice(0);
      const history = [...stored, ...pending];
      // Entries of replies applied before closing still belong in the file.
      if (!this.isDisposed) this.setState({ history });
      if (pending.length > 0) void this.flavour.writeHistory(files, history);
      return;
    }
    const session = await readSession(files);
    if (session !== undefined && !this.isDisposed) this.setState({ session });
  }

  writeshouchang(kind: '收藏' | '查看历史'): void {
    const { favorites, history } = this.state;
    if (kind === '收藏' && favorites !== undefined) void this.flavour.writeFavorites(this.deps.files, favorites);
    if (kind === '查看历史' && history !== undefined) void this.flavour.writeHistory(this.deps.files, history);
  }

  get currentRecord(): JsonObject | undefined {
    return this.state.slots.get(this.state.position);
  }

  private documentKeyOf(record: JsonObject | undefined): string | undefined {
    const key = record?.[this.flavour.documentKey];
    return typeof key === 'string' ? key : undefined;
  }

  showresult(position: number): PageView {
    const record = this.state.slots.get(position);
    if (record === undefined) return { kind: 'loading' };
    let runs = this.runsCache.get(record);
    if (runs === undefined) {
      runs = this.textRuns(record);
      this.runsCache.set(record, runs);
    }
    return { kind: 'record', title: this.titleOf(record), infoLines: this.infoLinesOf(record), runs };
  }

  /** The pager settled on page `index`; an empty slot is fetched, a filled one never again. */
  onPageSettled(index: number): void {
    const { slotCount } = this.state;
    const position = ((Math.trunc(index) % slotCount) + slotCount) % slotCount;
    this.setState({ position });
    if (!this.state.slots.has(position)) this._request(this.positionRequest(position), position);
  }

  /** Completes when the verdict has been shown, so the pull indicator can follow it. */
  _handleRefresh(): Promise<void> {
    if (this.state.isRefreshing) return Promise.resolve();
    this.setState({ isRefreshed: false, isRefreshing: true });
    const position = this.state.position;
    const verdict = new Promise<void>((resolve) => {
      const handle = this.deps.clock.setTimeout(() => {
        this.timers.delete(handle);
        if (!this.isDisposed) {
          this.setState({ isRefreshing: false });
          this.deps.ui.showShortMessage(this.state.isRefreshed ? '刷新完成' : '刷新失败');
        }
        resolve();
      }, this.flavour.refreshMs);
      this.timers.add(handle);
    });
    if (this.state.slots.has(position)) {
      this._request(this.state.slotCount === 1 ? this.refreshRequest() : this.positionRequest(position), position);
    }
    return verdict;
  }

  get heartState(): HeartState {
    const { favorites } = this.state;
    const key = this.documentKeyOf(this.currentRecord);
    if (favorites === undefined || key === undefined) return 'inert';
    return favorites.has(key) ? 'favorite' : 'notFavorite';
  }

  onHeartPressed(): void {
    const { favorites } = this.state;
    const record = this.currentRecord;
    const key = this.documentKeyOf(record);
    if (favorites === undefined || record === undefined || key === undefined) return;
    const next = favorites.has(key)
      ? withoutFavorite(favorites, key)
      : withFavorite(favorites, key, this.flavour.favoriteEntry(record, this.deps.clock.now()));
    this.setState({ favorites: next });
    this.writeshouchang('收藏');
  }

  onEyePressed(): void {
    this.setState((state) => ({ isEyeCare: !state.isEyeCare }));
  }

  get mailState(): MailState {
    const key = this.documentKeyOf(this.currentRecord);
    if (key === undefined) return 'loading';
    return this.state.mailed.includes(key) ? 'mailed' : 'ready';
  }

  async onMailPressed(): Promise<void> {
    const state = this.mailState;
    if (state === 'loading') return;
    if (state === 'mailed') {
      void this.deps.ui.showMessage({ message: '邮件已发送，请不要重复点击！', button: '重新填写' });
      return;
    }
    // The key is taken at the tap: a swipe while the mail is on its way must not mark another document.
    const key = this.documentKeyOf(this.currentRecord)!;
    await this.readshouchang('发邮件');
    if (this.isDisposed) return;
    if (isSessionLoggedIn(this.state.session, this.deps.clock.now())) {
      this._fayoujian_to_fuwuqi({ 目的: this.flavour.mailPurpose, 邮箱: this.state.session.邮箱, [this.flavour.documentKey]: key });
      return;
    }
    const isGoingToLogin = await this.deps.ui.showChoice({
      title: '请先登录再发送',
      cancel: '不用了',
      confirm: '现在去登陆',
      isDismissable: false,
    });
    if (isGoingToLogin && !this.isDisposed) void this.deps.navigation.open('dengluyemian');
  }

  _fayoujian_to_fuwuqi(request: RequestMap): void {
    const key = textOf(request[this.flavour.documentKey]);
    void this.deps.exchange({
      kind: this.flavour.mailExchange,
      request,
      onReply: (reply) => {
        if (this.isDisposed) return;
        const content = reply['内容'];
        if (content === 'True') {
          const text = `  您每天可以发${textOf(reply['限额'])}份，已发送${textOf(reply['已发送'])}份`;
          this.setState((state) => ({
            mailed: state.mailed.includes(key) ? state.mailed : [...state.mailed, key],
            mailSuccessText: text,
          }));
          return;
        }
        if (typeof content === 'string') void this.deps.ui.showMessage({ message: content, button: '好的', titleSize: 14 });
      },
    });
  }

  closeMailSuccess(): void {
    this.setState({ mailSuccessText: undefined });
  }

  protected override onDispose(): void {
    for (const handle of this.timers) this.deps.clock.clearTimeout(handle);
    this.timers.clear();
  }
}
