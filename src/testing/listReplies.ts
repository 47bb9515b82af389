/** `count` records made by `record`, numbered from `from`. */
export const numbered = <T>(record: (n: number) => T, from: number, count: number): T[] =>
  Array.from({ length: count }, (_, i) => record(from + i));

/** A page of a list as the server sends it; a page after the first carries no total. */
export const listReply = (total: number | undefined, records: readonly object[]): string =>
  JSON.stringify({ ...(total === undefined ? null : { 总数: total }), 内容: records });
