import { requestText, type RequestMap } from '../../../src/net/request';
import { parseRequest } from './parseRequest';

function roundTrip(request: RequestMap) {
  const outcome = parseRequest(requestText(request));
  if (outcome.kind !== 'ok') throw new Error(`not parsed: ${outcome.kind}`);
  return outcome.request;
}

describe('parseRequest', () => {
  it.each<{ name: string; request: RequestMap; expected: Record<string, unknown> }>([
    {
      name: 'the results page list request with separators in a keyword',
      request: {
        目的: '简略页面',
        分类: '婚姻相关',
        页码: 20,
        地区: '地域',
        自定义内容: '^全文~甲, 乙: {丙}^标题~}{',
        审理程序: '审理程序',
        法院层级: '法院层级',
        排序方式: '按时间倒序↓',
      },
      expected: {
        分类: '婚姻相关',
        页码: 20,
        地区: '地域',
        自定义内容: '^全文~甲, 乙: {丙}^标题~}{',
        审理程序: '审理程序',
        法院层级: '法院层级',
        排序方式: '按时间倒序↓',
        邮箱: undefined,
      },
    },
    {
      name: 'the home page list request with its empty values',
      request: { 目的: '简略页面', 分类: '首页', 页码: 0, 地区: '地域', 自定义内容: '', 邮箱: '' },
      expected: {
        分类: '首页',
        页码: 0,
        地区: '地域',
        自定义内容: '',
        审理程序: undefined,
        法院层级: undefined,
        排序方式: undefined,
        邮箱: '',
      },
    },
    {
      name: 'a value that names other keys of the purpose',
      request: {
        目的: '简略页面',
        分类: '甲',
        页码: 0,
        地区: '地域',
        自定义内容: '^全文~x, 排序方式: y, 页码: 3',
        审理程序: '一审',
        法院层级: '中院',
        排序方式: '按时间顺序↑',
      },
      expected: { 自定义内容: '^全文~x, 排序方式: y, 页码: 3', 审理程序: '一审', 法院层级: '中院', 排序方式: '按时间顺序↑', 页码: 0 },
    },
    {
      name: 'the opening and the refresh form of a detail request',
      request: { 目的: '详细页面_案号', 案号: '（2021）京0105民初示例1号', 邮箱: 'a@b.cn', 分类: '收藏' },
      expected: { 案号: '（2021）京0105民初示例1号', 邮箱: 'a@b.cn', 分类: '收藏' },
    },
    {
      name: 'the refresh form without its last key',
      request: { 目的: '详细页面_案号', 案号: '甲, 邮箱: 乙', 邮箱: 'a@b.cn' },
      expected: { 案号: '甲, 邮箱: 乙', 邮箱: 'a@b.cn', 分类: undefined },
    },
    {
      name: 'absent values and a negative integer',
      request: {
        目的: '详细页面_序号',
        分类: null,
        当前页码: -3,
        地区: undefined,
        邮箱: 'null',
        自定义内容: '',
        审理程序: '审理程序',
        法院层级: '法院层级',
        排序方式: '排序方式',
      },
      expected: { 分类: null, 当前页码: -3, 地区: null, 邮箱: null, 自定义内容: '' },
    },
    {
      name: 'a regulation search with its optional last key',
      request: {
        目的: '法规检索_缩略',
        关键字: '^合同^违约',
        公布日期: '2010年以前',
        效力级别: '法律',
        地域: '地域',
        排序方式: '按相关性排序',
        页码: 10,
        流程图内容: '民间借贷_起诉_借条^利息',
      },
      expected: { 关键字: '^合同^违约', 公布日期: '2010年以前', 页码: 10, 流程图内容: '民间借贷_起诉_借条^利息' },
    },
    {
      name: 'a password and feedback holding every separator',
      request: { 目的: '登陆', 邮箱: 'a@b.cn', 密码: '{x, 密码: y}' },
      expected: { 邮箱: 'a@b.cn', 密码: '{x, 密码: y}' },
    },
    {
      name: 'feedback that repeats its own key',
      request: { 目的: '意见建议', 内容: '好, 内容: 很好}' },
      expected: { 内容: '好, 内容: 很好}' },
    },
  ])('$name', ({ request, expected }) => {
    const parsed = roundTrip(request);
    expect(parsed.purpose).toBe(request.目的);
    expect(parsed.fields).toMatchObject(expected);
  });

  it.each([
    { text: '{目的: 无此目的}', kind: 'unknownPurpose' },
    { text: '{目的: 字段', kind: 'malformed' },
    { text: '目的: 字段}', kind: 'malformed' },
    { text: '{purpose: 字段}', kind: 'malformed' },
    { text: '', kind: 'malformed' },
    { text: '{}', kind: 'malformed' },
  ])('refuses $text as $kind', ({ text, kind }) => {
    expect(parseRequest(text).kind).toBe(kind);
  });

  it('reads a page number that is not an integer as absent', () => {
    const outcome = parseRequest('{目的: 简略页面, 分类: 甲, 页码: 1e9, 地区: 地域, 自定义内容: }');
    expect(outcome.kind === 'ok' && outcome.request.fields.页码).toBeNull();
  });
});
