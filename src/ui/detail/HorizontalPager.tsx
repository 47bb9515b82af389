import { PagerCore, type HorizontalPagerProps } from './PagerCore';

export type { HorizontalPagerProps };

/** On phones the pager reports a page when its swipe momentum ends. */
export function HorizontalPager(props: HorizontalPagerProps) {
  return <PagerCore {...props} settleBy="momentum" />;
}
