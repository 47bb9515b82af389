/*
 * Round-trips sample bench requests through the app's request writer and the server's parser, so
 * that a key out of order or a lost value shows up here.
 */
import { requestText, type RequestMap } from '../src/net/request';
import { seededRandom } from '../server/src/demo/judgements';
import { parseRequest } from '../server/src/protocol/parseRequest';
import { categoryPages, corpusWords, keywordSearch, listRequest } from './serverRequests';

/**
 * One generator feeds the page shuffle, then the words, then their searches; an extra draw
 * anywhere changes the samples after it.
 */
const random = seededRandom(3);
const sent: [string, RequestMap][] = [
  ['a category page with every filter at its "any"', listRequest({ 分类: '盗窃罪相关', 页码: 0 })],
  ['a category page with a region and a procedure', listRequest({ 分类: '离婚纠纷', 页码: 30, 地区: '北京', 审理程序: '二审' })],
  ...categoryPages(random, ['审理程序', '一审'])
    .slice(0, 3)
    .map((request): [string, RequestMap] => ['a page of the mix', request]),
  ...corpusWords(4, random).map((word): [string, RequestMap] => [`a keyword search for ${word}`, keywordSearch(word, random)]),
];

describe('the server bench requests', () => {
  it.each(sent)('%s reaches the server with every value it was built with', (_name, request) => {
    const parsed = parseRequest(requestText(request));
    const { 目的: purpose, ...fields } = request;
    // Types count too: page 30 must return as a number. `toEqual` ignores undefined properties, so
    // 邮箱 may be absent but not filled.
    expect(parsed).toEqual({ kind: 'ok', request: { purpose, fields: { ...fields, 邮箱: undefined } } });
  });
});
