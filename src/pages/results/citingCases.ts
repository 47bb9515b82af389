/**
 * The "引用本条" exchange: the judgements citing one article, paged like the case results, whose
 * reply shape ("总数", "内容") it shares. The request's shape lives here alone.
 */
import type { RequestMap } from '../../net/request';

export interface CitedArticle {
  readonly 法规名称: string;
  readonly 条: number;
  readonly 之: number;
}

export interface CaseFilters {
  readonly 地区: string;
  readonly 自定义内容: string;
  readonly 审理程序: string;
  readonly 法院层级: string;
  readonly 排序方式: string;
}

export function citingCasesRequest(article: CitedArticle, offset: number, filters: CaseFilters): RequestMap {
  // 分类 empty: judgements of every category that cite the article.
  return { 目的: '引用本条', 法规名: article.法规名称, 条: article.条, 之: article.之, 分类: '', 页码: offset, ...filters };
}
