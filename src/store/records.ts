import type { JsonObject, JsonValue } from './json';
import { formatLocalTimestamp, wholeDaysSince, type LocalTimestamp } from './timestamp';

/** Its presence in the documents directory is the user's consent; the content is never read. */
export interface FirstStartFlag {
  readonly 是否第一次: '否';
}

export const FIRST_START_FLAG: FirstStartFlag = { 是否第一次: '否' };

/** The "字段" reply exactly as decoded: "民事", "刑事", "行政", each group name to category texts. */
export type FieldCatalogue = JsonObject;

export type SessionState = '登陆' | '注销';

/** Keys always in this order. */
export interface SessionRecord {
  readonly 邮箱: string;
  readonly 状态: SessionState;
  readonly 日期: LocalTimestamp;
}

export const SESSION_DAYS = 60;
export const HISTORY_DAYS = 7;

export function loggedOutSession(now: Date, email = ''): SessionRecord {
  return { 邮箱: email, 状态: '注销', 日期: formatLocalTimestamp(now) };
}

export function loggedInSession(email: string, now: Date): SessionRecord {
  return { 邮箱: email, 状态: '登陆', 日期: formatLocalTimestamp(now) };
}

/**
 * "登陆" for an address, at most 60 whole days old. A "日期" that does not parse, or no address to
 * welcome and mail to, counts as logged out.
 */
export function isLoggedIn(record: SessionRecord, now: Date): boolean {
  if (record.状态 !== '登陆' || record.邮箱 === '') return false;
  const age = wholeDaysSince(record.日期, now);
  return age !== undefined && age <= SESSION_DAYS;
}

// Values copied from a detail reply stay the JSON values the server sent; entries read from a file
// are kept as they were stored.

export interface CaseFavoriteEntry {
  readonly 标题: JsonValue;
  readonly 审理法院: JsonValue;
  readonly 裁判日期: JsonValue;
  readonly 案件类型: JsonValue;
  readonly 收藏时间: LocalTimestamp;
}

export interface CaseHistoryEntry {
  readonly 案号: JsonValue;
  readonly 标题: JsonValue;
  readonly 审理法院: JsonValue;
  readonly 裁判日期: JsonValue;
  readonly 案件类型: JsonValue;
  readonly 查看时间: LocalTimestamp;
}

/** "施行日期" before "公布日期" here; the history entry has them the other way round. */
export interface RegulationFavoriteEntry {
  readonly 法律效力位阶: JsonValue;
  readonly 制定机关: JsonValue;
  readonly 施行日期: JsonValue;
  readonly 公布日期: JsonValue;
  readonly 时效性: JsonValue;
  readonly 收藏时间: LocalTimestamp;
}

export interface RegulationHistoryEntry {
  readonly 法规名: JsonValue;
  readonly 法律效力位阶: JsonValue;
  readonly 制定机关: JsonValue;
  readonly 公布日期: JsonValue;
  readonly 施行日期: JsonValue;
  readonly 时效性: JsonValue;
  readonly 查看时间: LocalTimestamp;
}

/** A reply without the key still gets the key in the entry, as null, so every entry has one shape. */
function copied(record: JsonObject, key: string): JsonValue {
  const value = record[key];
  return value === undefined ? null : (value as JsonValue);
}

// The builders below write the keys in the order the files keep them.

export function caseFavoriteEntry(record: JsonObject, now: Date): CaseFavoriteEntry {
  return {
    标题: copied(record, '标题'),
    审理法院: copied(record, '审理法院'),
    裁判日期: copied(record, '裁判日期_数字'),
    案件类型: copied(record, '类型'),
    收藏时间: formatLocalTimestamp(now),
  };
}

export function caseHistoryEntry(record: JsonObject, now: Date): CaseHistoryEntry {
  return {
    案号: copied(record, '案号'),
    标题: copied(record, '标题'),
    审理法院: copied(record, '审理法院'),
    裁判日期: copied(record, '裁判日期_数字'),
    案件类型: copied(record, '类型'),
    查看时间: formatLocalTimestamp(now),
  };
}

export function regulationFavoriteEntry(record: JsonObject, now: Date): RegulationFavoriteEntry {
  return {
    法律效力位阶: copied(record, '法律效力位阶'),
    制定机关: copied(record, '制定机关'),
    施行日期: copied(record, '施行日期'),
    公布日期: copied(record, '公布日期'),
    时效性: copied(record, '时效性'),
    收藏时间: formatLocalTimestamp(now),
  };
}

export function regulationHistoryEntry(record: JsonObject, now: Date): RegulationHistoryEntry {
  return {
    法规名: copied(record, '法规名'),
    法律效力位阶: copied(record, '法律效力位阶'),
    制定机关: copied(record, '制定机关'),
    公布日期: copied(record, '公布日期'),
    施行日期: copied(record, '施行日期'),
    时效性: copied(record, '时效性'),
    查看时间: formatLocalTimestamp(now),
  };
}

/** Favourites in the order their keys were first added, whatever a key looks like. */
export type Favorites<Entry> = ReadonlyMap<string, Entry>;
export type CaseFavorites = Favorites<CaseFavoriteEntry>;
export type RegulationFavorites = Favorites<RegulationFavoriteEntry>;

/** A key already present keeps its place and takes the new entry. */
export function withFavorite<Entry>(favorites: Favorites<Entry>, key: string, entry: Entry): Favorites<Entry> {
  return new Map(favorites).set(key, entry);
}

export function withoutFavorite<Entry>(favorites: Favorites<Entry>, key: string): Favorites<Entry> {
  const next = new Map(favorites);
  next.delete(key);
  return next;
}

/**
 * The entries viewed at most 7 whole days ago, in their order. An entry whose "查看时间" is missing
 * or does not parse is dropped alone, so one bad entry does not cost the rest of the week.
 */
export function pruneHistory<Entry extends { readonly 查看时间: unknown }>(entries: readonly Entry[], now: Date): Entry[] {
  return entries.filter((entry) => {
    const age = wholeDaysSince(entry.查看时间, now);
    return age !== undefined && age <= HISTORY_DAYS;
  });
}
