import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import type { DetailArgs } from '../../app/routes';
import type { JsonObject } from '../../net/accumulator';
import type { ExchangeKind } from '../../net/exchanges';
import type { RequestMap } from '../../net/request';
import type { StyledRun } from '../../text/highlight';
import type { DocumentName } from '../../store/localFiles';
import { integerOf, textOf } from '../replyFields';
import { articleLabel } from '../../text/citations';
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
import { displayTimestamp, formatLocalTimestamp, type LocalTimestamp } from '../../store/timestamp';
import { readOfflineCopy, removeOfflineCopy, writeOfflineCopy, type OfflineKind } from '../../store/offlineCopies';
import { readTextSizeStep, TEXT_SIZE_STEPS, writeTextSizeStep } from '../../store/readerSettings';
import { exchanges } from '../../net/exchanges';
import type { ArticleHeading, OutlineEntry } from '../../text/outline';
import {
  joinedText,
  linkCitations,
  markParagraphs,
  paragraphAt,
  toParagraphs,
  type Citation,
  type Paragraph,
  type ReaderRun,
} from '../../text/reader';
import { parseSimilarCases, similarCasesRequest, type SimilarCase } from './similarCases';
import { articleTextRequest, parseArticleReply, type ArticleAddress, type ArticleSheetContent } from './articleText';
import { savedRegulationArgs } from '../saved/regulationArgs';

export type FileKind = '收藏' | '查看历史' | '发邮件';

/** The session as the page knows it: an opener may hand over only "邮箱". */
export interface PageSession {
  readonly 邮箱: string;
  readonly 状态?: string;
  readonly 日期?: string;
}

/** "unavailable": a document the server does not have, which cannot be made a favourite. */
export type HeartState = 'inert' | 'favorite' | 'notFavorite' | 'unavailable';
export type MailState = 'loading' | 'mailed' | 'ready';

export interface InfoLine {
  readonly label: string;
  readonly value: string;
}

/** The text as the reader lays it out: paragraphs with links and find hits, and what to jump to. */
export interface ReaderView {
  readonly paragraphs: readonly Paragraph[];
  readonly outline: readonly OutlineEntry[];
  /** The article whose heading opens a paragraph, by paragraph index. */
  readonly articleAt: ReadonlyMap<number, ArticleHeading>;
  /** The article whose text ends with a paragraph, by paragraph index: its "引用本条的裁判文书" goes under it. */
  readonly articleEndAt: ReadonlyMap<number, ArticleHeading>;
  readonly citations: readonly Citation[];
  /** Offsets of the find hits; empty when nothing is being found on this page. */
  readonly hits: readonly number[];
}

/** What one pager page shows: a spinner, or the record laid out. */
export type PageView =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'record';
      readonly title: string;
      readonly infoLines: readonly InfoLine[];
      readonly runs: readonly StyledRun[];
      readonly reader: ReaderView;
      /** "离线副本 · 收藏于 …" when the page shows the stored copy of a favourite. */
      readonly offlineLine?: string;
      readonly similar?: readonly SimilarCase[];
    };

export interface FindState {
  readonly isOpen: boolean;
  readonly word: string;
  /** The hit stepped to, -1 when there is none. */
  readonly current: number;
}

/** The article sheet: closed, waiting for the article, or what the server said. */
export type ArticleSheet =
  | { readonly kind: 'closed' }
  | { readonly kind: 'loading'; readonly address: ArticleAddress; readonly label: string }
  | (ArticleSheetContent & { readonly address: ArticleAddress; readonly label: string });

/** A scroll the page asks of the text on screen: bring `offset` of page `position` to the top. */
export interface ScrollRequest {
  readonly position: number;
  readonly offset: number;
  readonly id: number;
  /** The outline entry a jump row tap asked for. */
  readonly section?: number;
}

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
  readonly offlineKind: OfflineKind;
  /** Whether cited articles in the text are links. */
  readonly linksCitations: boolean;
  /** Whether the end of the text lists similar judgements. */
  readonly hasSimilarCases: boolean;
  /** The jump row's entries, offsets into the runs' joined text. */
  outlineOf(runs: readonly StyledRun[]): OutlineEntry[];
  articlesOf(runs: readonly StyledRun[]): ArticleHeading[];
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
  /** Index into the reader's text sizes. */
  readonly textSizeStep: number;
  readonly find: FindState;
  readonly scrollRequest?: ScrollRequest;
  /** The outline entry at the top of the current page's view, -1 before the first. */
  readonly sectionInView: number;
  /** Slots filled from an offline copy, with when it was favourited. */
  readonly offlineCopies: ReadonlyMap<number, string>;
  readonly sheet: ArticleSheet;
  /** Similar judgements by position; absent while unknown, or when the server has none to give. */
  readonly similar: ReadonlyMap<number, readonly SimilarCase[]>;
}

interface ReaderBase {
  readonly text: string;
  readonly runs: readonly ReaderRun[];
  readonly citations: readonly Citation[];
  readonly outline: readonly OutlineEntry[];
  readonly articleAt: ReadonlyMap<number, ArticleHeading>;
  readonly articleEndAt: ReadonlyMap<number, ArticleHeading>;
  readonly paragraphs: readonly Paragraph[];
}

/**
 * The last paragraph of each article with text: the one before the next article or outline
 * heading (a chapter or section), blank lines left out, so an article's later paragraphs stay
 * above its link and do not read as the next article's.
 */
function articleEnds(
  paragraphs: readonly Paragraph[],
  articleAt: ReadonlyMap<number, ArticleHeading>,
  outline: readonly OutlineEntry[],
): Map<number, ArticleHeading> {
  const breaks = new Set([...articleAt.keys(), ...outline.map((entry) => paragraphAt(paragraphs, entry.offset))]);
  const ends = new Map<number, ArticleHeading>();
  for (const [first, heading] of articleAt) {
    let next = first + 1;
    while (next < paragraphs.length && !breaks.has(next)) next++;
    let last = next - 1;
    while (last > first && paragraphs[last].runs.every((run) => run.text.trim() === '')) last--;
    ends.set(last, heading);
  }
  return ends;
}

const CLOSED_FIND: FindState = { isOpen: false, word: '', current: -1 };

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

/**
 * The server answers for a document it does not have with a record-shaped "not found" whose
 * "总数" is 0; a real record carries no total.
 */
export function isMissingRecord(record: JsonObject): boolean {
  return integerOf(record['总数']) === 0;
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
  /** Changes of the favourites and history files, one after another. */
  private fileChanges: Promise<void> = Promise.resolve();
  private readonly timers = new Set<unknown>();
  private readonly runsCache = new WeakMap<JsonObject, readonly StyledRun[]>();
  private readonly readerCache = new WeakMap<JsonObject, ReaderBase>();
  private readonly foundCache = new WeakMap<JsonObject, { key: string; view: ReaderView }>();
  private scrollCount = 0;
  private sheetCount = 0;
  private favoritesRead: Promise<void> | undefined;
  private keptShown: string | undefined;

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
      textSizeStep: 1,
      find: CLOSED_FIND,
      sectionInView: -1,
      offlineCopies: new Map(),
      sheet: { kind: 'closed' },
      similar: new Map(),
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
  /** The document the page opens on: the key of its favourite and its offline copy. */
  protected abstract openingKey(): string;
  /** The words the user searched with, offered as one-tap finds. */
  abstract get searchWords(): readonly string[];
  /** Work a page does with every record that arrives from the server. */
  protected afterRecordApplied(_record: JsonObject, _position: number): void {}
  /** Work a page does when an offline copy fills a slot. */
  protected afterCopyShown(_position: number): void {}

  /** Subclasses call this at the end of their constructor. A pager needs at least one page, and the opening position must be one of them. */
  goujian_zongyeshu(): void {
    const total = integerOf(this.state.args['总页码']);
    const slotCount = total !== undefined && total > 0 ? total : 1;
    const opening = integerOf(this.state.args['当前页码']) ?? 0;
    const position = Math.min(Math.max(opening, 0), slotCount - 1);
    this.setState({ slotCount, position });
  }

  override start(): void {
    this.sendOpeningRequest();
    this.afterOpeningRequest();
    this.setState((state) => ({ session: sessionOf(state.args['用户信息'], state.session) }));
    void this.readshouchang('发邮件');
    this._huoqu_appid();
    const favoritesRead = this.readshouchang('收藏');
    this.favoritesRead = favoritesRead;
    void favoritesRead.then(() => this.readshouchang('查看历史'));
    this.readTextSize();
  }

  /** Back on top after a page above it closed: the text size and the favourites may have been changed up there. */
  onShownAgain(): void {
    this.readTextSize();
    if (this.state.favorites !== undefined) void this.readshouchang('收藏');
  }

  private readTextSize(): void {
    void readTextSizeStep(this.deps.files).then((textSizeStep) => {
      if (!this.isDisposed && textSizeStep !== this.state.textSizeStep) this.setState({ textSizeStep });
    });
  }

  /** The opening request; when it brings no record, a favourite's offline copy stands in. */
  private sendOpeningRequest(): void {
    const position = this.state.position;
    let isDelivered = false;
    const fallBack = () => {
      if (!isDelivered) void this.showOfflineCopy(position);
    };
    void this.deps
      .exchange({
        kind: this.flavour.detailExchange,
        request: this.openingRequest(),
        onReply: (reply) => {
          // A favourite the server no longer has still opens from its stored copy.
          isDelivered = !isMissingRecord(reply);
          this.applyDetailReply(reply, position);
          fallBack();
        },
        onReceiveError: () => {
          if (!this.isDisposed) this.setState({ isRefreshed: false });
        },
        onClosed: (wasDelivered) => {
          if (!wasDelivered) fallBack();
        },
      })
      .then((outcome) => {
        if (outcome.kind === 'failed') fallBack();
      });
  }

  private async showOfflineCopy(position: number, key = this.openingKey()): Promise<void> {
    const [copy] = await Promise.all([readOfflineCopy(this.deps.files, this.flavour.offlineKind, key), this.favoritesRead]);
    // Only a favourite's copy is shown, and never over a record that arrived meanwhile.
    const shown = this.state.slots.get(position);
    if (copy === undefined || this.isDisposed || (shown !== undefined && !isMissingRecord(shown)) || !this.state.favorites?.has(key))
      return;
    this.setState((state) => ({
      slots: new Map(state.slots).set(position, copy.record),
      offlineCopies: new Map(state.offlineCopies).set(position, copy.savedAt),
    }));
    this.afterCopyShown(position);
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
    if (isMissingRecord(record)) {
      this.applyMissingRecord(record, position);
      return;
    }
    const entry = this.flavour.historyEntry(record, this.deps.clock.now());
    const slots = new Map(this.state.slots).set(position, record);
    const offlineCopies = new Map(this.state.offlineCopies);
    offlineCopies.delete(position);
    if (this.state.history === undefined) this.pendingHistory.push(entry);
    this.setState({ slots, offlineCopies, isRefreshed: true });
    if (this.state.history !== undefined) this.changeHistory((history) => [...history, entry]);
    this.refreshOfflineCopy(record);
    if (this.flavour.hasSimilarCases) this.requestSimilarCases(record, position);
    if (position === this.state.position) this.keepShownDocument();
    this.afterRecordApplied(record, position);
  }

  /**
   * What the server says of a document it does not have is shown, but it is no document: no
   * history entry that leads nowhere, and a favourite's stored copy is neither replaced nor hidden.
   */
  private applyMissingRecord(record: JsonObject, position: number): void {
    if (this.state.offlineCopies.has(position)) {
      this.setState({ isRefreshed: true });
      return;
    }
    this.setState((state) => ({ slots: new Map(state.slots).set(position, record), isRefreshed: true }));
    // A favourite the server let go of while it was shown: its copy stands in, as when it is opened.
    const key = this.documentKeyOf(record);
    if (key !== undefined) void this.showOfflineCopy(position, key);
  }

  /** Once per page; an older server's "不支持的请求" never completes this reply, so the list stays hidden. */
  private requestSimilarCases(record: JsonObject, position: number): void {
    const caseNumber = this.documentKeyOf(record);
    if (caseNumber === undefined || this.state.similar.has(position)) return;
    void this.deps.exchange({
      kind: exchanges.similarCases,
      request: similarCasesRequest(caseNumber),
      onReply: (reply) => {
        if (this.isDisposed || this.documentKeyOf(this.state.slots.get(position)) !== caseNumber) return;
        const similar = parseSimilarCases(reply, caseNumber);
        if (similar.length > 0) this.setState((state) => ({ similar: new Map(state.similar).set(position, similar) }));
      },
    });
  }

  /** "引用本条的裁判文书" under an article heading; only a regulation's text has them. */
  openCitingCases(_heading: ArticleHeading): void {}

  /** A tap on a similar judgement opens it on a page of its own, as one result. */
  openSimilarCase(similar: SimilarCase): void {
    const args = {
      当前案号: similar.案号,
      分类: similar.分类 || this.arg('分类'),
      总页码: 1,
      当前页码: 0,
      地区: '',
      用户信息: { ...this.state.session },
      自定义内容: [],
      本院认为_颜色: [],
      审理程序: '审理程序',
      法院层级: '法院层级',
      排序方式: '排序方式',
    };
    void this.deps.navigation.open('xiangxiyemian', { args });
  }

  /** A favourite's copy follows the record the server sends now. */
  private refreshOfflineCopy(record: JsonObject): void {
    const key = this.documentKeyOf(record);
    if (key === undefined) return;
    // A reply may come before the favourites are read: whether to refresh is known only then.
    void (this.favoritesRead ?? Promise.resolve()).then(() => {
      const favorite = this.state.favorites?.get(key) as Record<string, unknown> | undefined;
      if (favorite === undefined) return;
      const savedAt = typeof favorite['收藏时间'] === 'string' ? favorite['收藏时间'] : formatLocalTimestamp(this.deps.clock.now());
      void writeOfflineCopy(this.deps.files, this.flavour.offlineKind, key, record, savedAt);
    });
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

  /**
   * A change goes onto the file as it is now, not onto this page's first read of it: a page opened
   * above this one (or another browser tab) may have written it since, and that must not be lost.
   */
  private changeFavorites(change: (favorites: Favorites<Favorite>) => Favorites<Favorite>): void {
    this.setState((state) => (state.favorites === undefined ? {} : { favorites: change(state.favorites) }));
    this.queueFileChange(async () => {
      this.setState({ favorites: change(await this.flavour.readFavorites(this.deps.files)) });
      await this.writeshouchang('收藏');
    });
  }

  private changeHistory(change: (history: readonly History[]) => History[]): void {
    this.setState((state) => (state.history === undefined ? {} : { history: change(state.history) }));
    this.queueFileChange(async () => {
      const { files, clock } = this.deps;
      const stored = pruneHistory((await this.flavour.readHistory(files)) as (History & { 查看时间: unknown })[], clock.now());
      this.setState({ history: change(stored) });
      await this.writeshouchang('查看历史');
    });
  }

  private queueFileChange(task: () => Promise<void>): void {
    this.fileChanges = this.fileChanges.then(task).catch(() => undefined);
  }

  async writeshouchang(kind: '收藏' | '查看历史'): Promise<void> {
    const { favorites, history } = this.state;
    if (kind === '收藏' && favorites !== undefined) await this.flavour.writeFavorites(this.deps.files, favorites);
    if (kind === '查看历史' && history !== undefined) await this.flavour.writeHistory(this.deps.files, history);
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
    const savedAt = this.state.offlineCopies.get(position);
    const shown = savedAt === undefined ? undefined : displayTimestamp(savedAt);
    return {
      kind: 'record',
      title: this.titleOf(record),
      infoLines: this.infoLinesOf(record),
      runs,
      reader: this.readerOf(position, record, runs),
      ...(savedAt === undefined ? null : { offlineLine: `离线副本 · 收藏于 ${shown ?? savedAt}` }),
      ...(this.state.similar.has(position) ? { similar: this.state.similar.get(position) } : null),
    };
  }

  private readerBase(record: JsonObject, runs: readonly StyledRun[]): ReaderBase {
    let base = this.readerCache.get(record);
    if (base === undefined) {
      const linked = this.flavour.linksCitations ? linkCitations(runs) : { runs: [...runs], citations: [] };
      const paragraphs = toParagraphs(linked.runs);
      const articleAt = new Map<number, ArticleHeading>();
      for (const heading of this.flavour.articlesOf(runs)) {
        const index = paragraphAt(paragraphs, heading.offset);
        if (!articleAt.has(index)) articleAt.set(index, heading);
      }
      const outline = this.flavour.outlineOf(runs);
      base = {
        text: joinedText(linked.runs),
        runs: linked.runs,
        citations: linked.citations,
        outline,
        articleAt,
        articleEndAt: articleEnds(paragraphs, articleAt, outline),
        paragraphs,
      };
      this.readerCache.set(record, base);
    }
    return base;
  }

  /** Hits are marked on the page in view only; the other pages keep their plain paragraphs. */
  private readerOf(position: number, record: JsonObject, runs: readonly StyledRun[]): ReaderView {
    const base = this.readerBase(record, runs);
    const { find } = this.state;
    const plain: ReaderView = { ...base, hits: [] };
    if (!find.isOpen || find.word === '' || position !== this.state.position) return plain;
    const key = `${find.current}\u0000${find.word}`;
    const cached = this.foundCache.get(record);
    if (cached?.key === key) return cached.view;
    const found = markParagraphs(base.paragraphs, base.text, find.word, find.current);
    const view: ReaderView = { ...base, paragraphs: found.paragraphs, hits: found.hits };
    this.foundCache.set(record, { key, view });
    return view;
  }

  private currentReader(): ReaderView | undefined {
    const view = this.showresult(this.state.position);
    return view.kind === 'record' ? view.reader : undefined;
  }

  private scrollTo(offset: number, section?: number): ScrollRequest {
    return { position: this.state.position, offset, id: ++this.scrollCount, ...(section === undefined ? null : { section }) };
  }

  /** Asks the text in view to bring `offset` to the top. */
  protected requestScroll(offset: number): void {
    this.setState({ scrollRequest: this.scrollTo(offset) });
  }

  /** A tap on the jump row: the section's heading to the top. */
  jumpToSection(index: number): void {
    const entry = this.currentReader()?.outline[index];
    if (entry === undefined) return;
    this.setState({ scrollRequest: this.scrollTo(entry.offset, index), sectionInView: index });
  }

  /** The view reports the outline entry at the top of the page in view. */
  onSectionInView(position: number, index: number): void {
    if (position === this.state.position && index !== this.state.sectionInView) this.setState({ sectionInView: index });
  }

  openFind(): void {
    if (!this.state.find.isOpen) this.setState({ find: { isOpen: true, word: '', current: -1 } });
  }

  closeFind(): void {
    this.setState({ find: CLOSED_FIND });
  }

  /** Typing or a one-tap word: every hit is marked and the first comes into view. */
  changeFindWord(word: string): void {
    this.setState({ find: { isOpen: true, word, current: -1 } });
    const hits = this.currentReader()?.hits ?? [];
    if (hits.length > 0) this.setState({ find: { isOpen: true, word, current: 0 }, scrollRequest: this.scrollTo(hits[0]) });
  }

  /** Next (1) or previous (-1) hit, round the end. */
  stepHit(direction: 1 | -1): void {
    const { find } = this.state;
    const hits = this.currentReader()?.hits ?? [];
    if (!find.isOpen || hits.length === 0) return;
    const current =
      ((((find.current < 0 ? (direction > 0 ? -1 : 0) : find.current) + direction) % hits.length) + hits.length) % hits.length;
    this.setState({ find: { ...find, current } });
    this.setState({ scrollRequest: this.scrollTo(hits[current]) });
  }

  /** "3/17": the hit stepped to and the hits in all; "0/0" when nothing is found. */
  get findCount(): string {
    const hits = this.currentReader()?.hits ?? [];
    const { current } = this.state.find;
    return `${hits.length === 0 ? 0 : current + 1}/${hits.length}`;
  }

  get textScale(): number {
    return TEXT_SIZE_STEPS[this.state.textSizeStep] ?? 1;
  }

  get canShrinkText(): boolean {
    return this.state.textSizeStep > 0;
  }

  get canEnlargeText(): boolean {
    return this.state.textSizeStep < TEXT_SIZE_STEPS.length - 1;
  }

  /** "A−" (-1) and "A+" (1); the step is kept for the next reading. */
  stepTextSize(direction: 1 | -1): void {
    const textSizeStep = Math.min(Math.max(this.state.textSizeStep + direction, 0), TEXT_SIZE_STEPS.length - 1);
    if (textSizeStep === this.state.textSizeStep) return;
    this.setState({ textSizeStep });
    void writeTextSizeStep(this.deps.files, textSizeStep);
  }

  /** A tap on a cited article: the sheet opens and asks the server for the article's text. */
  openCitation(index: number): void {
    const citation = this.currentReader()?.citations[index];
    if (citation === undefined) return;
    const address: ArticleAddress = { 法规名称: citation.law, 条: citation.article, 之: citation.suffix };
    const label = articleLabel(citation);
    const id = ++this.sheetCount;
    this.setState({ sheet: { kind: 'loading', address, label } });
    const settle = (content: ArticleSheetContent) => {
      if (this.isDisposed || id !== this.sheetCount || this.state.sheet.kind !== 'loading') return;
      this.setState({ sheet: { ...content, address, label } });
    };
    void this.deps
      .exchange({
        kind: exchanges.articleText,
        request: articleTextRequest(address),
        onReply: (reply) => settle(parseArticleReply(reply, address)),
        onClosed: (wasDelivered) => {
          if (!wasDelivered) settle({ kind: 'unavailable' });
        },
      })
      .then((outcome) => {
        if (outcome.kind === 'failed') settle({ kind: 'unavailable' });
      });
  }

  closeSheet(): void {
    ++this.sheetCount;
    this.setState({ sheet: { kind: 'closed' } });
  }

  /** "查看全文": the regulation's page, scrolled to the article, opened as the saved-item pages open it. */
  openFullRegulation(): void {
    const { sheet } = this.state;
    if (sheet.kind !== 'found') return;
    const args = { ...savedRegulationArgs(sheet.regulationName), 定位条文: { 条: sheet.address.条, 之: sheet.address.之 } };
    this.closeSheet();
    void this.deps.navigation.open('xiangxiyemian_fagui', { args });
  }

  /** The pager settled on page `index`; an empty slot is fetched, a filled one never again. */
  onPageSettled(index: number): void {
    const { slotCount } = this.state;
    const position = ((Math.trunc(index) % slotCount) + slotCount) % slotCount;
    this.setState({ position });
    if (!this.state.slots.has(position)) this._request(this.positionRequest(position), position);
    this.keepShownDocument();
  }

  /** The arguments that open the page on `key` at `position`; the opening arguments for the opening document. */
  protected abstract argsShowing(key: string, position: number): DetailArgs;

  /** A reload reopens the document in view, once its record is known; until then the page keeps what it had. */
  private keepShownDocument(): void {
    const key = this.documentKeyOf(this.currentRecord);
    const shown = `${this.state.position}\u0000${key}`;
    if (key === undefined || shown === this.keptShown) return;
    this.keptShown = shown;
    this.deps.navigation.keepParams({ args: this.argsShowing(key, this.state.position) });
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
    if (favorites.has(key)) return 'favorite';
    // A document the server does not have can be let go of, not kept.
    return isMissingRecord(this.currentRecord!) ? 'unavailable' : 'notFavorite';
  }

  onHeartPressed(): void {
    const { favorites } = this.state;
    const record = this.currentRecord;
    const key = this.documentKeyOf(record);
    const heart = this.heartState;
    if (heart === 'inert' || heart === 'unavailable' || favorites === undefined || record === undefined || key === undefined) return;
    const isRemoving = favorites.has(key);
    const now = this.deps.clock.now();
    const entry = this.flavour.favoriteEntry(record, now);
    this.changeFavorites((current) => (isRemoving ? withoutFavorite(current, key) : withFavorite(current, key, entry)));
    if (isRemoving) void removeOfflineCopy(this.deps.files, this.flavour.offlineKind, key);
    else void writeOfflineCopy(this.deps.files, this.flavour.offlineKind, key, record, formatLocalTimestamp(now));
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
