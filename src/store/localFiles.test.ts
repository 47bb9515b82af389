/*
 * Checks the readers, writers and entry builders of the local files against real files in a
 * temporary directory, made anew for each test. Calls under test go through `files`, a `FileStore`
 * over the node adapter. `put` and `fileText` go straight to the disk, so a test can plant content
 * that the writers would not produce and compare the exact text they leave. Since those two bypass
 * the queue, a write has to be awaited before `fileText` looks at its file.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DocumentsDirectory } from './documents';
import { createNodeDocuments } from './documents.node';
import { FileStore } from './fileStore';
import {
  FILE_NAMES,
  hasFirstStartFlag,
  readCaseFavorites,
  readCaseHistory,
  readFieldCatalogue,
  readRegulationFavorites,
  readRegulationHistory,
  readSession,
  writeCaseFavorites,
  writeCaseHistory,
  writeFieldCatalogue,
  writeFirstStartFlag,
  writeRegulationHistory,
  writeSession,
} from './localFiles';
import {
  caseFavoriteEntry,
  caseHistoryEntry,
  isLoggedIn,
  loggedInSession,
  regulationFavoriteEntry,
  regulationHistoryEntry,
  withFavorite,
  withoutFavorite,
  type CaseFavoriteEntry,
  type CaseFavorites,
} from './records';
import { civilCodeRecord } from '../testing/records';

let directory: string;
let files: DocumentsDirectory;

beforeEach(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'store-files-'));
  files = new FileStore(createNodeDocuments(directory));
});

afterEach(async () => {
  await fs.rm(directory, { recursive: true, force: true });
});

const put = (name: string, content: string | Buffer) => fs.writeFile(path.join(directory, name), content);
const fileText = (name: string) => fs.readFile(path.join(directory, name), 'utf8');

/**
 * Months count from 0, so this is 1 June. The date is built from local time and the expected
 * stamps carry no offset, which keeps the texts below the same in every time zone.
 */
const now = new Date(2021, 5, 1, 9, 30, 15, 123);

describe('reading a missing or unreadable file gives its default', () => {
  // `wrongKind` is valid JSON with the wrong outermost shape: a list where the reader wants an
  // object, an object where it wants a list.
  const readers = [
    { file: FILE_NAMES.session, read: readSession, fallback: undefined, wrongKind: '["a@example.cn","登陆"]' },
    { file: FILE_NAMES.fieldCatalogue, read: readFieldCatalogue, fallback: undefined, wrongKind: '[{"民事":{}}]' },
    { file: FILE_NAMES.caseFavorites, read: readCaseFavorites, fallback: new Map(), wrongKind: '[{"标题":"x"}]' },
    { file: FILE_NAMES.regulationFavorites, read: readRegulationFavorites, fallback: new Map(), wrongKind: '[]' },
    { file: FILE_NAMES.caseHistory, read: readCaseHistory, fallback: [], wrongKind: '{"0":{"案号":"x"}}' },
    { file: FILE_NAMES.regulationHistory, read: readRegulationHistory, fallback: [], wrongKind: '{}' },
  ];
  // Undefined content means that no file is planted, unlike the empty text, which makes a file of
  // no bytes. The last entry contains 0xff, which never occurs in UTF-8: the adapter's decoder
  // throws on it, so a reader has to turn a rejected read into its default as well as unusable
  // JSON.
  const contents: { content: string | Buffer | undefined; label: string }[] = [
    { label: 'missing', content: undefined },
    { label: 'null', content: 'null' },
    { label: 'empty', content: '' },
    { label: 'not JSON', content: '{"邮箱":' },
    { label: 'a text', content: '"登陆"' },
    { label: 'a number', content: '42' },
    { label: 'not UTF-8', content: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) },
  ];
  // Six readers with seven shared contents and one of their own each: 48 cases.
  const cases = readers.flatMap((reader) => [
    ...contents.map(({ label, content }) => ({ ...reader, label, content })),
    { ...reader, label: 'of the wrong kind', content: reader.wrongKind },
  ]);

  it.each(cases)('$file $label', async ({ file, read, fallback, content }) => {
    if (content !== undefined) await put(file, content);
    await expect(read(files)).resolves.toEqual(fallback);
  });

  // A session is repaired field by field instead of being dropped whole: an address that is not
  // text becomes empty, a missing date becomes empty, and an unknown or missing state becomes 注销.
  it.each([
    ['its date missing', '{"邮箱":"a@example.cn","状态":"登陆"}', { 邮箱: 'a@example.cn', 状态: '登陆', 日期: '' }],
    [
      'an address that is not text',
      '{"邮箱":7,"状态":"登陆","日期":"2021-06-01T09:30:15.123"}',
      { 邮箱: '', 状态: '登陆', 日期: '2021-06-01T09:30:15.123' },
    ],
    [
      'an unknown state',
      '{"邮箱":"a@example.cn","状态":"在线","日期":"2021-06-01T09:30:15.123"}',
      { 邮箱: 'a@example.cn', 状态: '注销', 日期: '2021-06-01T09:30:15.123' },
    ],
    ['only an address', '{"邮箱":"a@example.cn"}', { 邮箱: 'a@example.cn', 状态: '注销', 日期: '' }],
  ])('a session with %s keeps what it can and is never logged in by accident', async (_name, text, expected) => {
    await put(FILE_NAMES.session, text);
    const session = await readSession(files);
    expect(session).toEqual(expected);
    // The row with the numeric address keeps 登陆 and a date, so it is left out of this check. The
    // first row shows that 登陆 without a date does not count as logged in.
    if (expected.日期 === '' || expected.状态 === '注销') expect(isLoggedIn(session!, now)).toBe(false);
  });
});

describe('the first-start flag', () => {
  it('is absent on a fresh installation and present once written', async () => {
    await expect(hasFirstStartFlag(files)).resolves.toBe(false);
    await expect(writeFirstStartFlag(files)).resolves.toBe(true);
    await expect(hasFirstStartFlag(files)).resolves.toBe(true);
    await expect(fileText(FILE_NAMES.firstStartFlag)).resolves.toBe('{"是否第一次":"否"}');
  });

  // The existence of the file is the flag. An empty file is not even JSON, yet it still counts.
  it('counts whatever the file holds, even nothing', async () => {
    await put(FILE_NAMES.firstStartFlag, '');
    await expect(hasFirstStartFlag(files)).resolves.toBe(true);
  });
});

describe('what the files hold', () => {
  it('stores the session with its keys in order, compact, non-ASCII as is', async () => {
    const record = loggedInSession('张三@example.cn', now);
    await writeSession(files, record);
    // Compared as text because `toEqual` ignores the order of keys and could not notice a change
    // in it.
    await expect(fileText(FILE_NAMES.session)).resolves.toBe('{"邮箱":"张三@example.cn","状态":"登陆","日期":"2021-06-01T09:30:15.123"}');
    await expect(readSession(files)).resolves.toEqual(record);
  });

  it('stores the field catalogue as decoded', async () => {
    // The empty object and the empty list are there on purpose: both have to survive the round
    // trip and not be pruned.
    const catalogue = { 民事: { 婚姻家庭: ['离婚纠纷', '抚养纠纷'] }, 刑事: {}, 行政: { 行政行为: [] } };
    await writeFieldCatalogue(files, catalogue);
    await expect(fileText(FILE_NAMES.fieldCatalogue)).resolves.toBe(
      '{"民事":{"婚姻家庭":["离婚纠纷","抚养纠纷"]},"刑事":{},"行政":{"行政行为":[]}}',
    );
    await expect(readFieldCatalogue(files)).resolves.toEqual(catalogue);
  });

  // The builders rename some of these keys: 裁判日期_数字 becomes 裁判日期 and 类型 becomes 案件类型. 审理程序 and 全文
  // are not carried over, and 案号 goes into the history entry but not into the favourite.
  const caseRecord = {
    案号: '(2021)京01民终1号',
    标题: '张三与李四借款合同纠纷二审民事判决书',
    审理法院: '北京市第一中级人民法院',
    裁判日期_数字: '2021-05-20',
    类型: '民事',
    审理程序: '二审',
    全文: '……',
  };
  const regulationRecord = civilCodeRecord('……');

  it.each([
    [
      'case favourite',
      () => caseFavoriteEntry(caseRecord, now),
      '{"标题":"张三与李四借款合同纠纷二审民事判决书","审理法院":"北京市第一中级人民法院","裁判日期":"2021-05-20","案件类型":"民事","收藏时间":"2021-06-01T09:30:15.123"}',
    ],
    [
      'case history',
      () => caseHistoryEntry(caseRecord, now),
      '{"案号":"(2021)京01民终1号","标题":"张三与李四借款合同纠纷二审民事判决书","审理法院":"北京市第一中级人民法院","裁判日期":"2021-05-20","案件类型":"民事","查看时间":"2021-06-01T09:30:15.123"}',
    ],
    [
      'regulation favourite (施行日期 first)',
      () => regulationFavoriteEntry(regulationRecord, now),
      '{"法律效力位阶":"法律","制定机关":"全国人民代表大会","施行日期":"2021-01-01","公布日期":"2020-05-28","时效性":"有效","收藏时间":"2021-06-01T09:30:15.123"}',
    ],
    [
      'regulation history (公布日期 first)',
      () => regulationHistoryEntry(regulationRecord, now),
      '{"法规名":"中华人民共和国民法典","法律效力位阶":"法律","制定机关":"全国人民代表大会","公布日期":"2020-05-28","施行日期":"2021-01-01","时效性":"有效","查看时间":"2021-06-01T09:30:15.123"}',
    ],
    [
      'entry from a reply lacking keys',
      () => caseFavoriteEntry({ 标题: '标题', 类型: 1 }, now),
      '{"标题":"标题","审理法院":null,"裁判日期":null,"案件类型":1,"收藏时间":"2021-06-01T09:30:15.123"}',
    ],
  ])('builds a %s with its keys in order', (_name, build, text) => {
    // `JSON.stringify` leaves out undefined members, so the row lacking keys also proves that
    // absent values are stored as null. Its numeric 类型 passes through unchanged.
    expect(JSON.stringify(build())).toBe(text);
  });

  it('writes history whole and reads it back in order', async () => {
    // One minute later, so the two entries differ only in 查看时间. Both are expected back: viewing
    // the same case twice gives two entries.
    const later = new Date(now.getTime() + 60_000);
    const cases = [caseHistoryEntry(caseRecord, now), caseHistoryEntry(caseRecord, later)];
    await writeCaseHistory(files, cases);
    await expect(readCaseHistory(files)).resolves.toEqual(cases);
    const regulations = [regulationHistoryEntry(regulationRecord, now)];
    await writeRegulationHistory(files, regulations);
    await expect(fileText(FILE_NAMES.regulationHistory)).resolves.toBe(`[${JSON.stringify(regulations[0])}]`);
    await expect(readRegulationHistory(files)).resolves.toEqual(regulations);
  });

  // null and arrays also have the type "object" in JavaScript, so a plain `typeof` test would let
  // them through. Entries that are objects stay as they are, even with most fields absent.
  it('leaves out entries that are not objects', async () => {
    await put(FILE_NAMES.caseHistory, '[null,{"案号":"1"},"x",[1],{"案号":"2"}]');
    await put(FILE_NAMES.caseFavorites, '{"a":null,"b":{"标题":"B"},"c":"x","d":[]}');
    await expect(readCaseHistory(files)).resolves.toEqual([{ 案号: '1' }, { 案号: '2' }]);
    expect([...(await readCaseFavorites(files)).keys()]).toEqual(['b']);
  });
});

describe('favourites keep the order in which keys were first added', () => {
  const entry = (title: string): CaseFavoriteEntry => caseFavoriteEntry({ 标题: title, 类型: '刑事' }, now);

  it('round-trips integer-like keys in insertion order', async () => {
    let favorites: CaseFavorites = new Map();
    // A plain object would list "0", "7" and "123" before the other keys, and assigning to its
    // `__proto__` would set the prototype instead of adding an entry. These keys fail if
    // favourites are ever built or written by way of one.
    for (const key of ['(2021)京01刑终9号', '123', '民法典', '7', '0', '__proto__']) {
      favorites = withFavorite(favorites, key, entry(key));
    }
    await writeCaseFavorites(files, favorites);
    const text = await fileText(FILE_NAMES.caseFavorites);
    expect(text.startsWith('{"(2021)京01刑终9号":{"标题":"(2021)京01刑终9号"')).toBe(true);
    const read = await readCaseFavorites(files);
    expect([...read.keys()]).toEqual(['(2021)京01刑终9号', '123', '民法典', '7', '0', '__proto__']);
    expect(read.get('__proto__')).toEqual(entry('__proto__'));
  });

  // The text is laid out to mislead a simple search for keys: it has spaces and a line break, a
  // nested object with its own key, a closing brace inside a string and an escaped quote. The keys
  // appear as z, 10, 2, 10, which gives z, 10, 2, whereas a plain object would give 2, 10, z.
  it('reads the order a file was written in, whatever wrote it', async () => {
    await put(
      FILE_NAMES.regulationFavorites,
      '{ "z" : {"时效性":"有效"},\n "10": {"x":{"a":[1,"}"]}}, "2":{"y":"\\"\\u4e2d"}, "10":{"时效性":"失效"} }',
    );
    const favorites = await readRegulationFavorites(files);
    // A repeated key keeps its first place and takes its last value.
    expect([...favorites]).toEqual([
      ['z', { 时效性: '有效' }],
      ['10', { 时效性: '失效' }],
      ['2', { y: '"中' }],
    ]);
  });

  it('replaces a favourite added again in its place, and removes one', async () => {
    const first = withFavorite(withFavorite(withFavorite(new Map(), '3', entry('a')), '1', entry('b')), '2', entry('c'));
    // Key "1" was added second and stays second, with only its entry changed.
    const again = withFavorite(first, '1', entry('b, later'));
    expect([...again.keys()]).toEqual(['3', '1', '2']);
    expect(again.get('1')?.标题).toBe('b, later');
    // `withFavorite` returns a new map and leaves the one it was given alone, so a map already
    // handed out does not change under its holder.
    expect(first.get('1')?.标题).toBe('b');
    const removed = withoutFavorite(again, '3');
    await writeCaseFavorites(files, removed);
    expect([...(await readCaseFavorites(files)).keys()]).toEqual(['1', '2']);
  });
});
