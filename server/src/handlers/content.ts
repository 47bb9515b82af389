/*
 * Answers the content requests: judgement and regulation searches, single records, law articles,
 * the category catalogue, legal texts and update checks. Search handlers turn raw fields into a
 * typed query with the filter parsers, run it on context.content and reshape the results into
 * records with Chinese keys. A list and its by-position detail request build their query with the
 * same function, so that a position can mean the same record in both. A filter that can match
 * nothing makes the query undefined, which becomes an empty list or a "not found" record instead
 * of an error.
 */
import { articleLabel, lawNames } from '../../../src/text/citations';
import { agreementText, privacyText } from '../demo/legalTexts';
import type { FieldValue } from '../protocol/parseRequest';
import { listReply, type ReplyBody } from '../protocol/replies';
import { markedSegments, summaryMarks } from '../search/marks';
import { compareVersions, type OperatingSystem } from '../settings';
import {
  caseKinds,
  type ArticleKey,
  type ArticleLookup,
  type Judgement,
  type JudgementQuery,
  type JudgementSummary,
  type Regulation,
  type RegulationHead,
  type RegulationQuery,
} from '../storage/types';
import { text, type Handler, type HandlerContext } from './context';
import {
  articleNumber,
  caretKeywords,
  caseOrder,
  courtLevelFilter,
  flowchartWords,
  keywordPairs,
  offsetOf,
  procedureFilter,
  publicationFilter,
  regionFilter,
  regulationLevelFilter,
  regulationOrder,
  regulationRegionFilter,
  type Filter,
} from './filters';

/**
 * A filter of kind "none" also comes out as undefined, which a query reads as no restriction.
 * Callers must therefore turn "none" away first, or a search that should find nothing would find
 * everything.
 */
const only = <T>(filter: Filter<T>): T | undefined => (filter.kind === 'only' ? filter.value : undefined);

/** The search a list or detail request stands for; undefined when no record can match. */
async function judgementQuery(fields: Readonly<Record<string, FieldValue>>, context: HandlerContext): Promise<JudgementQuery | undefined> {
  const category = text(fields.分类).trim();
  // As a tuple, the three filters keep their own value types when they are destructured below; a
  // plain array would merge them into one union.
  const filters = [regionFilter(fields.地区), procedureFilter(fields.审理程序), courtLevelFilter(fields.法院层级)] as const;
  if (filters.some((filter) => filter.kind === 'none')) return undefined;
  const [region, procedure, courtLevel] = filters;
  // An undefined category list means no restriction, while categoriesFor returns an empty array
  // for a name that is neither a category nor a group. The two must not be confused.
  const view = await context.catalogueView();
  return {
    // The home page's list, and the saved-item pages' neighbours, range over every category.
    categories:
      category === '首页' || category === '收藏' || category === '查看历史' || category === '' ? undefined : view.categoriesFor(category),
    region: only(region),
    procedure: only(procedure),
    courtLevel: only(courtLevel),
    keywords: keywordPairs(fields.自定义内容),
    order: caseOrder(fields.排序方式),
  };
}

/**
 * Builds a new array, because the view's term list is shared between requests and must not grow
 * with one user's keywords.
 */
async function markTerms(category: string, keywords: string[], context: HandlerContext): Promise<string[]> {
  return [...(await context.catalogueView()).termsOf(category), ...keywords];
}

/** The keys a list entry and a detail record share, in the order both replies carry them. */
function judgementHead(judgement: JudgementSummary) {
  return {
    案号: judgement.caseNumber,
    标题: judgement.title,
    审理法院: judgement.court,
    裁判日期_数字: judgement.judgementDate,
    类型: judgement.kind,
    审理程序: judgement.procedure,
    法院层级: judgement.courtLevel,
    地区: judgement.region,
    分类: judgement.category,
  };
}

/**
 * The marked opinion is sent as JSON text inside the reply, so the receiver has to parse these two
 * values a second time. Both come from one summaryMarks call over the same terms.
 */
function summaryRecord(summary: JudgementSummary, terms: string[]): ReplyBody {
  const { excerpt, segments } = summaryMarks(summary.opinion, terms);
  return {
    ...judgementHead(summary),
    本院认为_颜色_更更缩略: JSON.stringify(excerpt),
    本院认为_颜色: JSON.stringify(segments),
  };
}

/**
 * Uses the same 本院认为_颜色 key as a list entry, but fills it from the whole opinion with
 * markedSegments.
 */
function detailRecord(judgement: Judgement, terms: string[]): ReplyBody {
  return {
    ...judgementHead(judgement),
    全文: judgement.fullText,
    本院认为_颜色: JSON.stringify(markedSegments(judgement.opinion, terms)),
  };
}

/** A detail request for a record that is not there still gets a record-shaped answer. */
function missingJudgement(caseNumber: string): ReplyBody {
  // The 总数 of 0 sets this apart from a found record, which has no such key. The marked opinion is
  // "[]" rather than an empty string so that it still parses as JSON.
  return {
    总数: 0,
    案号: caseNumber,
    标题: '未找到该文书',
    审理法院: '',
    裁判日期_数字: '',
    类型: '',
    审理程序: '',
    全文: '该文书不存在或已被移除。',
    本院认为_颜色: '[]',
  };
}

/** One page of a judgement list, each entry marked with its category's words and the user's keywords. */
async function judgementList(query: JudgementQuery | undefined, fields: Readonly<Record<string, FieldValue>>, context: HandlerContext) {
  if (!query) return listReply(0, []);
  // Passing context.listTotal hands the store a total that another page of the same list already
  // counted; it is undefined when there is none.
  const page = await context.content.searchJudgements(query, offsetOf(fields.页码), context.settings.pageSize, context.listTotal);
  const keywords = query.keywords.map((pair) => pair.keyword);
  // One list can mix categories, so the view is fetched once and the terms are looked up for each
  // entry.
  const view = await context.catalogueView();
  return listReply(
    page.total,
    page.items.map((summary) => summaryRecord(summary, [...view.termsOf(summary.category), ...keywords])),
  );
}

export const simplePage: Handler = async ({ fields }, context) => judgementList(await judgementQuery(fields, context), fields, context);

/** The article a request names by "法规名", "条" and "之"; undefined when the numbers are not an article's. */
function requestedArticle(fields: Readonly<Record<string, FieldValue>>): ArticleKey | undefined {
  const law = text(fields.法规名).trim();
  const article = articleNumber(fields.条, { isSuffix: false });
  const suffix = articleNumber(fields.之, { isSuffix: true });
  // The numbers are compared with undefined, not tested for truth, so a 0 counts as given. An
  // empty law name makes the whole article undefined.
  return law && article !== undefined && suffix !== undefined ? { law, article, suffix } : undefined;
}

type ArticleState = '已找到' | '未找到法规' | '未找到条文';

/** Every answer has every key, so the sheet reads one shape; "状态" says which it is. */
function articleReply(state: ArticleState, name: string, regulation: RegulationHead | undefined, heading: string, body: string): ReplyBody {
  // The stored name wins over the requested one, so a request by short name is answered with the
  // full name once the regulation is found.
  return {
    状态: state,
    法规名: regulation?.name ?? name,
    时效性: regulation?.status ?? '',
    法律效力位阶: regulation?.level ?? '',
    公布日期: regulation?.published ?? '',
    条号: heading,
    条文: body,
  };
}

export const articleByNumber: Handler = async ({ fields }, context) => {
  const name = text(fields.法规名).trim();
  const article = articleNumber(fields.条, { isSuffix: false });
  const suffix = articleNumber(fields.之, { isSuffix: true });
  // The label has two uses: it is the heading sent back when no article is found, and an empty
  // label marks numbers that could not be read.
  const label = article !== undefined && suffix !== undefined ? articleLabel({ article, suffix }) : '';
  if (!name) return articleReply('未找到法规', name, undefined, label, '');
  // Numbers that are no article's are looked up as article 0, which no regulation has.
  const number = label ? article! : 0;
  // Judgements often cite a national law by its short name (《民法典》); the stored name is the full one.
  let lookup: ArticleLookup = { kind: 'noRegulation' };
  // Tries the candidate names in order and stops at the first regulation that exists, even if it
  // lacks the article. Going on would let a later name replace "noArticle" with "noRegulation" and
  // give the wrong state.
  for (const law of lawNames(name)) {
    lookup = await context.content.regulationArticle(law, number, suffix ?? 0);
    if (lookup.kind !== 'noRegulation') break;
  }
  if (lookup.kind === 'noRegulation') return articleReply('未找到法规', name, undefined, label, '');
  if (lookup.kind === 'noArticle') return articleReply('未找到条文', name, lookup.regulation, label, '');
  // Heading and text come from the stored article here, not from the label built out of the
  // request.
  return articleReply('已找到', name, lookup.regulation, lookup.article.heading, lookup.article.text);
};

/**
 * Adds the cited article to the ordinary judgement filters. If the request names no usable article
 * the query stays undefined, giving an empty list; dropping just that condition would list every
 * case the other filters allow.
 */
export const citingCases: Handler = async ({ fields }, context) => {
  const citing = requestedArticle(fields);
  const query = citing ? await judgementQuery(fields, context) : undefined;
  return judgementList(query && citing ? { ...query, citing } : undefined, fields, context);
};

const SIMILAR_CASES = 5;

export const similarCases: Handler = async ({ fields }, context) => {
  const caseNumber = text(fields.案号);
  // An empty case number gives an empty list without asking the store. The result is not paged, so
  // the total in the reply is simply the number of items, at most SIMILAR_CASES.
  const items = caseNumber ? await context.content.similarJudgements(caseNumber, SIMILAR_CASES) : [];
  const view = await context.catalogueView();
  return listReply(
    items.length,
    items.map((summary) => summaryRecord(summary, view.termsOf(summary.category))),
  );
};

export const corpusCoverage: Handler = async (_request, context) => {
  const { judgements, regulations, newestJudgementDate } = await context.content.coverage();
  // The date is sent as an empty string when the store has no newest one, so the key is present
  // either way.
  return { 裁判文书: judgements, 法律法规: regulations, 更新至: newestJudgementDate ?? '' };
};

export const caseByNumber: Handler = async ({ fields }, context) => {
  const caseNumber = text(fields.案号);
  const judgement = await context.content.judgementByCaseNumber(caseNumber);
  if (!judgement) return missingJudgement(caseNumber);
  // A request by number carries no search, so only the words of the judgement's category are
  // marked.
  return detailRecord(judgement, await markTerms(judgement.category, [], context));
};

/**
 * Rebuilds the search from the request's own fields and takes the one record at the given
 * position. The filters and the order must be those of the list, or the position points at another
 * judgement.
 */
export const caseByPosition: Handler = async ({ fields }, context) => {
  const query = await judgementQuery(fields, context);
  const judgement = query ? await context.content.judgementAt(query, offsetOf(fields.当前页码)) : undefined;
  // There is no case number to echo here, since the request gave only a position.
  if (!judgement || !query) return missingJudgement('');
  const keywords = query.keywords.map((pair) => pair.keyword);
  return detailRecord(judgement, await markTerms(judgement.category, keywords, context));
};

/**
 * Serves search results as well as single lookups, so entries in a regulation list carry the full
 * text too.
 */
function regulationRecord(regulation: Regulation): ReplyBody {
  return {
    法规名: regulation.name,
    时效性: regulation.status,
    法律效力位阶: regulation.level,
    制定机关: regulation.authority,
    公布日期: regulation.published,
    施行日期: regulation.effective,
    地域: regulation.region,
    法规全文: regulation.fullText,
  };
}

function missingRegulation(name: string): ReplyBody {
  return {
    总数: 0,
    法规名: name,
    时效性: '',
    法律效力位阶: '',
    制定机关: '',
    公布日期: '',
    施行日期: '',
    法规全文: '未找到该法规，它可能已被移除。',
  };
}

/**
 * The search and the by-position request send the level and the flowchart words under different
 * field names, so the caller says which to read. The other fields are shared, which keeps both
 * queries alike.
 */
function regulationQuery(
  fields: Readonly<Record<string, FieldValue>>,
  levelKey: '效力级别' | '法律效力位阶',
  flowchartKey: '流程图内容' | '法规名包含',
): RegulationQuery | undefined {
  const published = publicationFilter(fields.公布日期);
  const level = regulationLevelFilter(fields[levelKey]);
  const region = regulationRegionFilter(fields.地域);
  // Must come before the calls to only below, which would turn "none" into no restriction.
  if (published.kind === 'none' || level.kind === 'none' || region.kind === 'none') return undefined;
  return {
    keywords: caretKeywords(fields.关键字),
    anyOf: flowchartWords(fields[flowchartKey]),
    published: only(published),
    level: only(level),
    region: only(region),
    order: regulationOrder(fields.排序方式),
  };
}

export const regulationSearch: Handler = async ({ fields }, context) => {
  const query = regulationQuery(fields, '效力级别', '流程图内容');
  if (!query) return listReply(0, []);
  const page = await context.content.searchRegulations(query, offsetOf(fields.页码), context.settings.pageSize);
  return listReply(page.total, page.items.map(regulationRecord));
};

export const regulationByName: Handler = async ({ fields }, context) => {
  const name = text(fields.法规名);
  const regulation = await context.content.regulationByName(name);
  return regulation ? regulationRecord(regulation) : missingRegulation(name);
};

export const regulationByPosition: Handler = async ({ fields }, context) => {
  const query = regulationQuery(fields, '法律效力位阶', '法规名包含');
  // Runs the same search as the list with a page size of 1. A position past the end gives no first
  // item and so falls through to the missing record.
  const page = query ? await context.content.searchRegulations(query, offsetOf(fields.当前页码), 1) : undefined;
  const regulation = page?.items[0];
  return regulation ? regulationRecord(regulation) : missingRegulation('');
};

/**
 * The catalogue as kind → group → categories. The reply must end in "]}}", so the last kind
 * written is one that has a group; empty kinds go first.
 */
export const fieldCatalogue: Handler = async (_request, context) => {
  const view = await context.catalogueView();
  const kinds: Record<string, Record<string, string[]>> = {};
  // Seeding every known kind keeps those without entries in the reply as empty objects.
  for (const kind of caseKinds) kinds[kind] = {};
  for (const entry of view.entries) {
    // An entry whose kind was not seeded still gets a place instead of failing.
    const groups = (kinds[entry.kind] ??= {});
    (groups[entry.group] ??= []).push(entry.category);
  }
  // False sorts before true as 0 before 1, and the sort is stable, so order within each half is
  // kept. With X and Z filled and Y empty, X, Y, Z becomes Y, X, Z.
  const ordered = Object.entries(kinds).sort(([, a], [, b]) => Number(Object.keys(a).length > 0) - Number(Object.keys(b).length > 0));
  const body: ReplyBody = Object.fromEntries(ordered);
  // With no groups at all, sorting cannot produce the required ending, so a placeholder group with
  // an empty list supplies the "]}}".
  if (ordered.every(([, groups]) => Object.keys(groups).length === 0)) body.其他 = { 暂无: [] };
  return body;
};

export const flowchart: Handler = async (_request, context) => ({ ...(await context.content.flowcharts()) });

/**
 * Any purpose other than 隐私政策 gets the agreement text, and the purpose itself is sent back as the
 * title.
 */
export const agreement: Handler = async ({ purpose }) => ({
  标题: purpose,
  总数: 1,
  内容: purpose === '隐私政策' ? privacyText : agreementText,
});

export const updateCheck: Handler = async ({ fields }, context) => {
  // Anything other than 安卓, a missing field included, is treated as IOS.
  const system: OperatingSystem = text(fields.操作系统) === '安卓' ? '安卓' : 'IOS';
  const channel = context.settings.updates[system];
  // A system with no update channel configured is told there is no update.
  if (!channel) return { 是否更新: '否' };
  const byVersion = compareVersions(channel.version, text(fields.版本号));
  // The build number only breaks a tie between equal versions: offering 1.2.0 build 15 to an app
  // on 1.2.0 build 14 is an update, but without a configured build it is not. An app newer than
  // the channel is never offered the older version.
  const isNewer =
    byVersion > 0 || (byVersion === 0 && channel.build !== undefined && compareVersions(channel.build, text(fields.构件号)) > 0);
  return isNewer ? { 是否更新: '是', 新版本特性: channel.notes, 网址: channel.url, 版本号: channel.version } : { 是否更新: '否' };
};

export const appId: Handler = async (_request, context) => ({ APPID: context.settings.appId });
