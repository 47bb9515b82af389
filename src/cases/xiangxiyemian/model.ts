/*
 * Supplies the judgement-specific half of a detail pager whose shared machinery lives in
 * DetailPageModel. The caseFlavour table gives that base its exchanges, files and record builders,
 * while the subclass builds the requests and turns a reply record into styled text and labelled
 * lines. The route arguments feed both: the constructor keeps the keyword pairs from them, and
 * goujian_zongyeshu takes the marked passages. Those two fields are read again when a text is
 * highlighted, and the pairs also when a page is asked for by position.
 */
import type { PageDeps } from '../../app/deps';
import type { DetailArgs } from '../../app/routes';
import type { JsonObject } from '../../net/accumulator';
import { exchanges } from '../../net/exchanges';
import type { RequestMap } from '../../net/request';
import { FILE_NAMES, readCaseFavorites, readCaseHistory, writeCaseFavorites, writeCaseHistory } from '../../store/localFiles';
import { caseFavoriteEntry, caseHistoryEntry, type CaseFavoriteEntry, type CaseHistoryEntry } from '../../store/records';
import { DetailPageModel, type DetailFlavour, type InfoLine } from '../../pages/detail/DetailPageModel';
import { textOf } from '../../pages/replyFields';
import {
  fuwenbenbiaoqian_anlixiangxi,
  parseMarkedSegments,
  toMarkedSegments,
  type CustomKeywordPair,
  type MarkedSegment,
  type StyledRun,
} from '../../text/highlight';
import { headingOutline } from '../../text/reader';

const caseFlavour: DetailFlavour<CaseFavoriteEntry, CaseHistoryEntry> = {
  detailExchange: exchanges.caseDetail,
  appIdExchange: exchanges.caseAppId,
  mailExchange: exchanges.caseMail,
  mailPurpose: '发邮件',
  documentKey: '案号',
  refreshMs: 1000,
  files: { 收藏: FILE_NAMES.caseFavorites, 查看历史: FILE_NAMES.caseHistory, 发邮件: FILE_NAMES.session },
  readFavorites: readCaseFavorites,
  writeFavorites: writeCaseFavorites,
  readHistory: readCaseHistory,
  writeHistory: writeCaseHistory,
  favoriteEntry: caseFavoriteEntry,
  historyEntry: caseHistoryEntry,
  offlineKind: '案例',
  linksCitations: true,
  hasSimilarCases: true,
  outlineOf: headingOutline,
  articlesOf: () => [],
};

/** Only pairs of texts can be sent or highlighted; anything else in the list is left out. */
function keywordPairsOf(value: unknown): CustomKeywordPair[] {
  // A missing or non-list argument counts as no pairs, so the later map calls have an array to
  // work on.
  if (!Array.isArray(value)) return [];
  // Elements after the second are tolerated: ['a', 'b', 'c'] passes, while ['a'] and ['a', 1] are
  // dropped.
  return value.filter(
    (pair): pair is CustomKeywordPair =>
      Array.isArray(pair) && pair.length >= 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string',
  );
}

/** "^scope~keyword" for every pair, in order. */
export function keywordPairsText(pairs: readonly CustomKeywordPair[]): string {
  // [['全文', '合同'], ['标题', '借款']] gives "^全文~合同^标题~借款"; no pairs give an empty text.
  return pairs.map((pair) => `^${pair[0]}~${pair[1]}`).join('');
}

/** The judgement pager. */
export class xiangxiyemian extends DetailPageModel<CaseFavoriteEntry, CaseHistoryEntry> {
  private readonly keywordPairs: CustomKeywordPair[];
  private defaultMarkedPassages: MarkedSegment[] = [];

  constructor(deps: PageDeps, args: DetailArgs) {
    super(deps, caseFlavour, args);
    this.keywordPairs = keywordPairsOf(args['自定义内容']);
    // Called here rather than left to the base constructor: the initialiser of
    // defaultMarkedPassages runs when super() returns and would reset anything stored before that
    // to an empty list.
    this.goujian_zongyeshu();
  }

  override goujian_zongyeshu(): void {
    // The passages are in place before the base method runs, so whatever reads textRuns from there
    // on sees the current ones.
    this.defaultMarkedPassages = toMarkedSegments(this.state.args['本院认为_颜色']);
    super.goujian_zongyeshu();
  }

  protected openingKey(): string {
    return this.arg('当前案号');
  }

  /** Another judgement than the tapped one brings its own marked passages. */
  protected argsShowing(key: string, position: number): DetailArgs {
    const isOpening = key === this.openingKey();
    // The last spread wins, so the empty list replaces the copied passages; spreading null adds
    // nothing, and the opening case keeps its own.
    return { ...this.state.args, 当前案号: key, 当前页码: position, ...(isOpening ? null : { 本院认为_颜色: [] }) };
  }

  get searchWords(): readonly string[] {
    // The Set drops repeats and keeps the first-seen order: the words 合同, a blank and 合同 again
    // leave just ['合同'].
    return [...new Set(this.keywordPairs.map((pair) => pair[1]).filter((word) => word.trim() !== ''))];
  }

  protected openingRequest(): RequestMap {
    // Takes the address from openerEmail(), whereas the refresh and position requests take it from
    // the current session.
    return { 目的: '详细页面_案号', 案号: this.arg('当前案号'), 邮箱: this.openerEmail(), 分类: this.arg('分类') };
  }

  protected refreshRequest(): RequestMap {
    return { 目的: '详细页面_案号', 案号: this.arg('当前案号'), 邮箱: this.state.session.邮箱 };
  }

  protected positionRequest(position: number): RequestMap {
    // A position has meaning only within one particular result list, so the filters, the order and
    // the keyword pairs go along with it.
    return {
      目的: '详细页面_序号',
      分类: this.arg('分类'),
      当前页码: position,
      地区: this.arg('地区'),
      邮箱: this.state.session.邮箱,
      自定义内容: keywordPairsText(this.keywordPairs),
      审理程序: this.arg('审理程序'),
      法院层级: this.arg('法院层级'),
      排序方式: this.arg('排序方式'),
    };
  }

  protected textRuns(record: JsonObject): readonly StyledRun[] {
    // The presence of the key decides, not its content: a record with an empty list under it does
    // not fall back to the passages from the arguments.
    const marked = '本院认为_颜色' in record ? parseMarkedSegments(record['本院认为_颜色']) : this.defaultMarkedPassages;
    return fuwenbenbiaoqian_anlixiangxi(textOf(record['全文']), marked, this.keywordPairs);
  }

  protected titleOf(record: JsonObject): string {
    return textOf(record['标题']);
  }

  protected infoLinesOf(record: JsonObject): readonly InfoLine[] {
    return [
      { label: '审理法院：', value: textOf(record['审理法院']) },
      { label: '案  号：', value: textOf(record['案号']) },
      { label: '裁判日期：', value: textOf(record['裁判日期_数字']) },
      { label: '案件类型：', value: textOf(record['类型']) },
      { label: '审理程序：', value: textOf(record['审理程序']) },
      { label: '文书来源：', value: '中国裁判文书网' },
    ];
  }
}
