/** The requests the server bench sends: category list pages and keyword searches, each different. */
import { requestText, type RequestMap } from '../src/net/request';
import { demoCatalogue } from '../server/src/demo/catalogue';
import { seededRandom, syntheticJudgements } from '../server/src/demo/judgements';

export interface ListFields {
  分类: string;
  页码: number;
  地区?: string;
  自定义内容?: string;
  审理程序?: string;
}

/**
 * A "简略页面" request with its keys in the order the app writes them. The server cuts a request
 * at its purpose's keys in that order, so a key out of place swallows its neighbours and the
 * request matches nothing.
 */
export function listRequest(fields: ListFields): RequestMap {
  return {
    目的: '简略页面',
    分类: fields.分类,
    页码: fields.页码,
    地区: fields.地区 ?? '地域',
    自定义内容: fields.自定义内容 ?? '',
    审理程序: fields.审理程序 ?? '审理程序',
    法院层级: '法院层级',
    排序方式: '按时间倒序↓',
  };
}

export function shuffled<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const listNames = () => [...new Set(demoCatalogue().flatMap((entry) => [entry.category, entry.group]))];
const regionChoices = ['地域', '北京', '上海', '广东', '四川', '江苏', '浙江', '山东', '河南', '湖北'];

/** Category list pages, every one different: name × region × procedure × page. */
export function categoryPages(random: () => number, procedures = ['审理程序']): RequestMap[] {
  const pages: RequestMap[] = [];
  for (const name of listNames()) {
    for (const region of regionChoices) {
      for (const procedure of procedures) {
        for (let page = 0; page < 20; page++) pages.push(listRequest({ 分类: name, 页码: page * 10, 地区: region, 审理程序: procedure }));
      }
    }
  }
  return shuffled(pages, random);
}

let samples: string[] | undefined;

/** Words of one to four characters (as many of each length) cut from the corpus text, each different. */
export function corpusWords(count: number, random: () => number): string[] {
  samples ??= [...syntheticJudgements(2000, 3)].map((record) => record.fullText.replace(/<<<[^>]*>>>/g, ''));
  const words = new Set<string>();
  for (let attempt = 0; words.size < count && attempt < count * 1000; attempt++) {
    const text = samples[Math.floor(random() * samples.length)];
    const length = 1 + (attempt % 4);
    const at = Math.floor(random() * (text.length - length));
    const word = text.slice(at, at + length);
    if (/^[\p{L}\p{N}]+$/u.test(word)) words.add(word);
  }
  return shuffled([...words], random);
}

const scopes = ['全文', '本院认为', '诉讼请求'];
const keywordCategories = ['首页', '盗窃罪相关', '民间借贷相关', '婚姻相关', '劳动纠纷相关', '公安局相关'];

export function keywordSearch(word: string, random: () => number): RequestMap {
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  return listRequest({ 分类: pick(keywordCategories), 页码: 10 * Math.floor(random() * 2), 自定义内容: `^${pick(scopes)}~${word}` });
}

/** Distinct requests of the throughput mix: category pages (all filters) and keyword searches. */
export function throughputMix(seed: number): string[] {
  const random = seededRandom(seed);
  const keywordTexts = new Set<string>();
  const words = corpusWords(20_000, random);
  for (let i = 0; keywordTexts.size < 100_000 && i < 1_000_000; i++)
    keywordTexts.add(requestText(keywordSearch(words[i % words.length], random)));
  return shuffled(
    [...categoryPages(random, ['审理程序', '一审', '二审', '再审']).map((request) => requestText(request)), ...keywordTexts],
    random,
  );
}
