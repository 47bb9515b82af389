import { PagerCore, type HorizontalPagerProps } from './PagerCore';

export type { HorizontalPagerProps };

/** Browsers send no momentum events; the pager has settled when scrolling has been quiet a moment. */
export function HorizontalPager(props: HorizontalPagerProps) {
  return <PagerCore {...props} settleBy="debounce" />;
}
