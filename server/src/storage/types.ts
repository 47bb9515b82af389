/**
 * The two storage interfaces of the server. Handlers see only these, so a deployment can serve
 * search from OpenSearch/Elasticsearch and accounts from PostgreSQL by implementing them anew
 * (see server/README.md); SQLite implements both by default.
 */

export type CaseKind = '民事' | '刑事' | '行政';
export const caseKinds: readonly CaseKind[] = ['民事', '刑事', '行政'];

export type Procedure = '一审' | '二审' | '再审';
export const procedures: readonly Procedure[] = ['一审', '二审', '再审'];

export type CourtLevel = '基层院' | '中院' | '高院' | '最高院';
export const courtLevels: readonly CourtLevel[] = ['基层院', '中院', '高院', '最高院'];

/** The provinces of the region selector, without its "any" entry. */
export { PROVINCES as regions } from '../../../src/text/regions';

export const regulationLevels = ['宪法', '法律', '行政法规', '法律解释', '地方性法规', '司法解释', '法律相关决定'] as const;

/** The searchable sections of a judgement, named as the keyword scopes name them. */
export const judgementScopes = [
  '全文',
  '本院认为',
  '标题',
  '案号',
  '当事人信息',
  '审理经过',
  '诉讼请求',
  '诉讼证据',
  '裁判结果',
  '审判人员',
  '附法律文书',
] as const;
export type JudgementScope = (typeof judgementScopes)[number];

export interface CatalogueEntry {
  kind: CaseKind;
  group: string;
  category: string;
  /** Words whose passages are marked in a judgement of this category. */
  terms: string[];
}

export interface JudgementInput {
  caseNumber: string;
  title: string;
  court: string;
  courtLevel: CourtLevel;
  region: string;
  procedure: Procedure;
  kind: CaseKind;
  category: string;
  /** YYYY-MM-DD */
  judgementDate: string;
  /** The whole text with its section markers. */
  fullText: string;
}

export interface JudgementSummary {
  caseNumber: string;
  title: string;
  court: string;
  courtLevel: CourtLevel;
  region: string;
  procedure: Procedure;
  kind: CaseKind;
  category: string;
  judgementDate: string;
  /** The court's opinion section, from which the marked excerpts are built. */
  opinion: string;
}

export interface Judgement extends JudgementSummary {
  fullText: string;
}

export interface KeywordPair {
  scope: JudgementScope;
  keyword: string;
}

export interface JudgementQuery {
  /** Absent: every category (the home page's list). Empty: nothing matches. */
  categories?: string[];
  region?: string;
  procedure?: Procedure;
  courtLevel?: CourtLevel;
  keywords: KeywordPair[];
  order: 'newest' | 'oldest';
  /** Only judgements whose text cites this article. */
  citing?: ArticleKey;
}

/** An article of a regulation: "第一百三十三条之一" of 《中华人民共和国刑法》 is { law, article: 133, suffix: 1 }. */
export interface ArticleKey {
  /** The regulation's name, as judgements cite it between 《》. */
  law: string;
  article: number;
  /** The N of "之N"; 0 when absent. */
  suffix: number;
}

export interface RegulationInput {
  name: string;
  level: string;
  authority: string;
  /** YYYY-MM-DD */
  published: string;
  /** YYYY-MM-DD */
  effective: string;
  status: string;
  /** "全国" or a province of the region list. */
  region: string;
  fullText: string;
}

export type Regulation = RegulationInput;

export type RegulationHead = Omit<Regulation, 'fullText'>;

export interface RegulationArticle {
  /** As the regulation's text writes it: "第五百七十七条". */
  heading: string;
  text: string;
}

/** An article looked up by regulation name: the regulation is the version `regulationByName` gives. */
export type ArticleLookup =
  | { kind: 'noRegulation' }
  | { kind: 'noArticle'; regulation: RegulationHead }
  | { kind: 'found'; regulation: RegulationHead; article: RegulationArticle };

export interface Coverage {
  judgements: number;
  /** Distinct regulation names: versions of one regulation count once. */
  regulations: number;
  /** YYYY-MM-DD; absent when there are no judgements. */
  newestJudgementDate?: string;
}

export type PublicationYear = { kind: 'year'; year: number } | { kind: 'before'; year: number };

export interface RegulationQuery {
  /** Every one must occur in the name or the text. */
  keywords: string[];
  /** At least one must occur, when there are any (a flowchart step's words). */
  anyOf: string[];
  published?: PublicationYear;
  level?: string;
  region?: string;
  order: 'relevance' | 'published';
}

export interface FlowchartStep {
  title: string;
  subtitle: string;
  content: string;
  orient?: string;
}

export type Flowcharts = Record<CaseKind, FlowchartStep[]>;

export interface Page<T> {
  total: number;
  items: T[];
}

export interface ContentStore {
  catalogue(): Promise<CatalogueEntry[]>;
  /** Every category that judgements name, catalogued or not. */
  knownCategories(): Promise<string[]>;
  /** `knownTotal`: the list's total, already known from another of its pages under the same content version; a store may use it instead of counting. */
  searchJudgements(query: JudgementQuery, offset: number, limit: number, knownTotal?: number): Promise<Page<JudgementSummary>>;
  judgementAt(query: JudgementQuery, offset: number): Promise<Judgement | undefined>;
  judgementByCaseNumber(caseNumber: string): Promise<Judgement | undefined>;
  searchRegulations(query: RegulationQuery, offset: number, limit: number): Promise<Page<Regulation>>;
  /** The newest version of the regulations with this name. */
  regulationByName(name: string): Promise<Regulation | undefined>;
  /** One article of the version `regulationByName` gives, from the article index built when the regulation was stored. */
  regulationArticle(name: string, article: number, suffix: number): Promise<ArticleLookup>;
  /** Up to `limit` judgements most like this one, best first, as worked out when they were stored; empty for an unknown case number. */
  similarJudgements(caseNumber: string, limit: number): Promise<JudgementSummary[]>;
  coverage(): Promise<Coverage>;
  flowcharts(): Promise<Flowcharts>;
  /** Changes whenever stored content changes, also by another process; replies cached under an older value are stale. */
  contentVersion(): number;

  replaceCatalogue(entries: CatalogueEntry[]): Promise<void>;
  addCatalogueEntries(entries: CatalogueEntry[]): Promise<void>;
  /** Inserts or replaces by case number; returns how many were stored. */
  upsertJudgements(records: JudgementInput[]): Promise<number>;
  /**
   * Starts the work on a batch that needs no write (index forms, compression) in the background,
   * for a later `upsertJudgements` of the same array; true when it did, so that a caller can hold
   * the batch back while it stores the one before. While such a batch waits in a bulk load, the
   * search index of a stored batch may be committed with the next one (by `endBulkLoad` at last).
   */
  prepareJudgements?(records: JudgementInput[]): boolean;
  /**
   * How many `upsertJudgements` calls a bulk load may keep running at once, each still one
   * transaction; a later call's record of a case number wins over an earlier call's. Absent: one.
   */
  readonly judgementWritesInFlight?: number;
  /** Inserts or replaces by name and publication date. */
  upsertRegulations(records: RegulationInput[]): Promise<number>;
  replaceFlowcharts(flowcharts: Flowcharts): Promise<void>;
  counts(): Promise<{ judgements: number; regulations: number; categories: number }>;
  /**
   * Before many writes: the store may put off index upkeep until `endBulkLoad`. `expected`: the
   * size of the import file, when there is one, so that a store may start its helpers at once.
   */
  beginBulkLoad?(expected?: { bytes: number }): Promise<void>;
  /** After them: indexes merged and planner statistics fresh; searches are fast again. */
  endBulkLoad?(): Promise<void>;
}

export type CodePurpose = '注册' | '修改密码';

export type CodeCheck =
  { kind: 'ok' } | { kind: 'missing' } | { kind: 'expired' } | { kind: 'wrong'; triesLeft: number } | { kind: 'locked' };

export interface CodeSendRules {
  intervalMs: number;
  perHour: number;
  perDay: number;
  /** Code sends to all addresses together in the last hour, at most (absent: no such cap). */
  allPerHour?: number;
}

/** "busy": the address may have a code, but the whole server has sent `allPerHour` in the last hour. */
export type CodeSendCheck = { kind: 'ok' } | { kind: 'tooSoon'; waitMs: number } | { kind: 'tooMany' } | { kind: 'busy' };

export interface StoredUser {
  email: string;
  passwordHash: string;
}

export interface AccountStore {
  findUser(emailKey: string): Promise<StoredUser | undefined>;
  /** False when the address already has an account. */
  createUser(emailKey: string, email: string, passwordHash: string, now: number): Promise<boolean>;
  /** False when there is no such account. */
  setPassword(emailKey: string, passwordHash: string, now: number): Promise<boolean>;

  /** Stores a new code for the address and purpose; every older code of that pair stops being valid. */
  saveCode(emailKey: string, purpose: CodePurpose, codeHash: string, now: number, expiresAt: number): Promise<void>;
  /**
   * Checks a code against the newest one of the pair in one atomic step: a match uses it up, a
   * miss counts one wrong try, and a code with `maxTries` misses is locked.
   */
  useCode(
    emailKey: string,
    purpose: CodePurpose,
    matches: (codeHash: string) => boolean,
    now: number,
    maxTries: number,
  ): Promise<CodeCheck>;
  /**
   * Counts a code send to the address in one atomic step, unless the address had one within
   * `rules.intervalMs` or has had `perHour` in the last hour or `perDay` in the last day, or the
   * server as a whole has sent `allPerHour` in the last hour.
   */
  reserveCodeSend(emailKey: string, now: number, rules: CodeSendRules): Promise<CodeSendCheck>;
  /** Takes back the send counted at `now` when its mail does not go out after all. */
  releaseCodeSend(emailKey: string, now: number): Promise<void>;

  /**
   * Counts a login attempt as a failure before its password is checked, in one atomic step, unless
   * `limit` failures since `since` are counted already; false means the address is locked. A
   * login that succeeds then clears the count.
   */
  countLoginAttempt(emailKey: string, now: number, since: number, limit: number): Promise<boolean>;
  clearLoginFailures(emailKey: string): Promise<void>;

  /** Takes one of the day's mails for the address if fewer than `limit` are taken; returns the count after. */
  reserveMail(emailKey: string, day: string, limit: number): Promise<{ isReserved: boolean; sent: number }>;
  /** Gives back a reserved mail that could not be sent. */
  releaseMail(emailKey: string, day: string): Promise<void>;

  /**
   * Stores a feedback text unless `perHour` texts (from anyone) arrived in the last hour, in one
   * atomic step; false when refused. A flood guard for the whole server, however many processes.
   */
  saveFeedback(content: string, now: number, perHour?: number): Promise<boolean>;
  feedbackCount(): Promise<number>;
}
