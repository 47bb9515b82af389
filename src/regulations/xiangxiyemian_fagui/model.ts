/*
 * Supplies what is particular to regulations for the shared detail pager: requests, text marking,
 * info lines, stored entries and the jump to a cited article. DetailPageModel drives the page and
 * calls the overrides here, which read the opening arguments and the state it holds. The opening
 * request asks by name and a swipe asks by position within the same search, so both must carry the
 * same keywords and filters. Search keywords are fixed at construction, and the flowchart's words
 * join them after the opening request.
 */
import type { PageDeps } from '../../app/deps';
import type { DetailArgs } from '../../app/routes';
import type { JsonObject } from '../../net/accumulator';
import { exchanges } from '../../net/exchanges';
import type { RequestMap } from '../../net/request';
import { fuwenbenbiaoqian_faguixiangxi, type StyledRun } from '../../text/highlight';
import { regulationArticles, regulationOutline, type ArticleHeading } from '../../text/outline';
import { joinedText } from '../../text/reader';
import { citingCasesTitle } from '../../text/citations';
import {
  FILE_NAMES,
  readRegulationFavorites,
  readRegulationHistory,
  writeRegulationFavorites,
  writeRegulationHistory,
} from '../../store/localFiles';
import {
  regulationFavoriteEntry,
  regulationHistoryEntry,
  type RegulationFavoriteEntry,
  type RegulationHistoryEntry,
} from '../../store/records';
import { DetailPageModel, type DetailFlavour, type InfoLine } from '../../pages/detail/DetailPageModel';
import { integerOf, textOf } from '../../pages/replyFields';

/**
 * The settings the shared pager runs on for regulations. A refresh gives its verdict after
 * refreshMs, so a reply at 1.5 seconds still counts.
 */
const regulationFlavour: DetailFlavour<RegulationFavoriteEntry, RegulationHistoryEntry> = {
  detailExchange: exchanges.regulationDetail,
  appIdExchange: exchanges.regulationAppId,
  mailExchange: exchanges.regulationMail,
  mailPurpose: '发邮件_法规',
  documentKey: '法规名',
  refreshMs: 2000,
  files: { 收藏: FILE_NAMES.regulationFavorites, 查看历史: FILE_NAMES.regulationHistory, 发邮件: FILE_NAMES.session },
  readFavorites: readRegulationFavorites,
  writeFavorites: writeRegulationFavorites,
  readHistory: readRegulationHistory,
  writeHistory: writeRegulationHistory,
  favoriteEntry: regulationFavoriteEntry,
  historyEntry: regulationHistoryEntry,
  offlineKind: '法规',
  linksCitations: false,
  hasSimilarCases: false,
  // Outline and articles are both worked out from the joined text of the runs, so their offsets
  // refer to the same string.
  outlineOf: (runs) => regulationOutline(joinedText(runs)),
  articlesOf: (runs) => regulationArticles(joinedText(runs)),
};

/** The article the page was opened at ("查看全文" of a cited article). */
function articleTargetOf(value: unknown): { 条: number; 之: number } | undefined {
  // Arguments are untyped, so the shape is checked here. Without a usable suffix it counts as 0: {
  // 条: 577 } becomes article 577, suffix 0. An article of 0 or less gives no target.
  if (typeof value !== 'object' || value === null) return undefined;
  const target = value as Record<string, unknown>;
  const article = integerOf(target['条']);
  const suffix = integerOf(target['之']) ?? 0;
  return article !== undefined && article > 0 && suffix >= 0 ? { 条: article, 之: suffix } : undefined;
}

/**
 * Anything but an array gives no words, and entries that are not strings are dropped.
 */
function wordsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((word): word is string => typeof word === 'string') : [];
}

/** "^word" for every word, in order. */
export function keywordText(words: readonly string[]): string {
  // ['合同', '违约'] becomes "^合同^违约"; an empty list gives an empty text.
  return words.map((word) => `^${word}`).join('');
}

/**
 * The keywords of a flowchart content, its third "_" part split at "^". A content of fewer than
 * three parts has none, as the results page treats it.
 */
export function extraWordsOf(flowchartContent: string): string[] {
  if (flowchartContent === '') return [];
  const parts = flowchartContent.split('_');
  if (parts.length < 3) return [];
  // For "a_b_c^^d_e" the third part "c^^d" splits into "c", "" and "d", and the filter leaves "c"
  // and "d".
  return parts[2].split('^').filter((word) => word !== '');
}

/** The regulation pager, the case pager's twin. */
export class xiangxiyemian_fagui extends DetailPageModel<RegulationFavoriteEntry, RegulationHistoryEntry> {
  private readonly keywords: string[];
  private extraWords: string[] = [];
  /**
   * Allows the jump once, so a later refresh or a swipe back does not pull the reader away from
   * where they are.
   */
  private hasScrolledToTarget = false;

  constructor(deps: PageDeps, args: DetailArgs) {
    super(deps, regulationFlavour, args);
    // Has to follow super(), as this class's fields exist only after the base constructor has run.
    this.keywords = wordsOf(args['关键字']);
    this.goujian_zongyeshu();
  }

  protected override afterOpeningRequest(): void {
    this.extraWords = extraWordsOf(this.arg('法规名包含'));
  }

  protected openingKey(): string {
    return this.arg('法规名');
  }

  /** The article the page was opened at belongs to the regulation it was opened on. */
  protected argsShowing(key: string, position: number): DetailArgs {
    // Takes the target out of the copied arguments, so that a regulation reached by swiping does
    // not inherit an article number meant for another one.
    const { 定位条文: target, ...args } = this.state.args;
    return {
      ...args,
      法规名: key,
      当前页码: position,
      ...(key === this.openingKey() && target !== undefined ? { 定位条文: target } : null),
    };
  }

  get searchWords(): readonly string[] {
    // A Set keeps the first occurrence, so search keywords stay ahead of flowchart words and a
    // word in both appears once.
    return [...new Set([...this.keywords, ...this.extraWords].filter((word) => word.trim() !== ''))];
  }

  /** Opened at an article: the first time the opening record is shown, that article comes to the top. */
  protected override afterRecordApplied(_record: JsonObject, position: number): void {
    this.scrollToTarget(position);
  }

  /**
   * A stored copy can be shown without a server record, and the jump has to work for it as well.
   */
  protected override afterCopyShown(position: number): void {
    this.scrollToTarget(position);
  }

  private scrollToTarget(position: number): void {
    const target = articleTargetOf(this.state.args['定位条文']);
    // A record arriving for a position not in view returns before the flag is set, so it does not
    // use up the one jump.
    if (target === undefined || this.hasScrolledToTarget || position !== this.state.position) return;
    this.hasScrolledToTarget = true;
    const view = this.showresult(position);
    if (view.kind !== 'record') return;
    // Number and suffix must both match, since an inserted article shares its number with the main
    // one. If no heading matches, the page stays where it is.
    const heading = [...view.reader.articleAt.values()].find((found) => found.article === target.条 && found.suffix === target.之);
    if (heading !== undefined) this.requestScroll(heading.offset);
  }

  /** "引用本条的裁判文书" under an article heading: the judgements citing it, on the case results page. */
  override openCitingCases(heading: ArticleHeading): void {
    // Taken from the record in view, not from the arguments, because after a swipe those name a
    // different regulation. Without a name nothing opens.
    const law = this.currentRecord?.['法规名'];
    if (typeof law !== 'string' || law === '') return;
    void this.deps.navigation.open('jiansuojieguo', {
      category: citingCasesTitle(law, heading),
      citedLaw: law,
      citedArticle: heading.article,
      citedSuffix: heading.suffix,
    });
  }

  /**
   * Key order is part of the request text, here and in the two requests below.
   */
  protected openingRequest(): RequestMap {
    return {
      目的: '详细页面_法规名',
      法规名: this.arg('法规名'),
      邮箱: this.openerEmail(),
      关键字: keywordText(this.keywords),
      法律效力位阶: this.arg('法律效力位阶'),
      公布日期: this.arg('公布日期'),
      地域: this.arg('地域'),
      当前页码: integerOf(this.state.args['当前页码']) ?? this.state.position,
      排序方式: this.arg('排序方式'),
    };
  }

  protected refreshRequest(): RequestMap {
    return { 目的: '详细页面_法规名', 法规名: this.arg('法规名'), 邮箱: this.state.session.邮箱 };
  }

  protected positionRequest(position: number): RequestMap {
    return {
      目的: '详细页面_法规序号',
      关键字: keywordText(this.keywords),
      法律效力位阶: this.arg('法律效力位阶'),
      公布日期: this.arg('公布日期'),
      地域: this.arg('地域'),
      排序方式: this.arg('排序方式'),
      当前页码: position,
      邮箱: this.state.session.邮箱,
      法规名包含: this.arg('法规名包含'),
    };
  }

  /**
   * The flowchart's words are marked along with the search keywords, though they are not part of
   * the 关键字 sent to the server.
   */
  protected textRuns(record: JsonObject): readonly StyledRun[] {
    return fuwenbenbiaoqian_faguixiangxi(textOf(record['法规全文']), [...this.keywords, ...this.extraWords]);
  }

  protected titleOf(record: JsonObject): string {
    return textOf(record['法规名']);
  }

  protected infoLinesOf(record: JsonObject): readonly InfoLine[] {
    return [
      { label: '法律效力位阶：', value: textOf(record['法律效力位阶']) },
      { label: '制定机关：', value: textOf(record['制定机关']) },
      { label: '施行日期：', value: textOf(record['施行日期']) },
      { label: '公布日期：', value: textOf(record['公布日期']) },
      { label: '时效性：', value: textOf(record['时效性']) },
      { label: '文书来源：', value: '国家法律法规数据库' },
    ];
  }
}
