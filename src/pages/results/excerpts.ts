/** A case card shows the shortest excerpt until its toggle opens the full one. */
export const SHORT_EXCERPT = '本院认为_颜色_更更缩略';
export const FULL_EXCERPT = '本院认为_颜色';
export const SHOW_MORE = '点击查看更多';
export const SHOW_LESS = '收起';

export type ExcerptField = typeof SHORT_EXCERPT | typeof FULL_EXCERPT;
export type ToggleLabel = typeof SHOW_MORE | typeof SHOW_LESS;

/** Per card of a list, the excerpt it shows and its toggle's label. */
export interface ExcerptToggles {
  readonly excerptFields: readonly ExcerptField[];
  readonly toggleLabels: readonly ToggleLabel[];
}

/** The toggles with card `index` switched between short and full; undefined for a card the list does not have. */
export function toggledExcerpt({ excerptFields, toggleLabels }: ExcerptToggles, index: number): ExcerptToggles | undefined {
  if (index < 0 || index >= excerptFields.length) return undefined;
  const isShort = excerptFields[index] === SHORT_EXCERPT;
  return {
    excerptFields: excerptFields.map((field, i) => (i === index ? (isShort ? FULL_EXCERPT : SHORT_EXCERPT) : field)),
    toggleLabels: toggleLabels.map((label, i) => (i === index ? (isShort ? SHOW_LESS : SHOW_MORE) : label)),
  };
}
