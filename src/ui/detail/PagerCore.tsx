import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { View, VirtualizedList, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useHiddenWatch } from '../keptScroll';

export interface HorizontalPagerProps {
  readonly pageCount: number;
  readonly initialPage: number;
  readonly renderPage: (index: number, width: number, height: number) => ReactElement;
  /** The pager came to rest on a page. */
  readonly onPageSettled: (index: number) => void;
  /** Changes whenever any page's content changes, so visible pages redraw. */
  readonly extraData?: unknown;
  readonly testID?: string;
}

const SETTLE_DEBOUNCE_MS = 150;

/**
 * A virtualised horizontal pager: pages are laid out at known widths, so thousands of them cost
 * no more than the few around the current one. `settleBy` says how the platform tells us the
 * pager came to rest: momentum end on phones, a quiet spell of scroll events on the web.
 */
export const PagerCore = memo(function PagerCore({
  pageCount,
  initialPage,
  renderPage,
  onPageSettled,
  extraData,
  testID,
  settleBy,
}: HorizontalPagerProps & { settleBy: 'momentum' | 'debounce' }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastSettled = useRef(initialPage);
  const list = useRef<VirtualizedList<number>>(null);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  // Covered by another page, the pager keeps its page: the offset the browser dropped is no page change.
  const onShownAgain = useCallback((width: number) => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    list.current?.scrollToOffset({ offset: lastSettled.current * width, animated: false });
  }, []);
  const hidden = useHiddenWatch(onShownAgain, onLayout);

  const settleAt = useCallback(
    (offsetX: number) => {
      if (!size || size.width <= 0) return;
      const index = Math.round(offsetX / size.width);
      if (index === lastSettled.current) return;
      lastSettled.current = index;
      onPageSettled(index);
    },
    [onPageSettled, size],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (settleBy !== 'debounce' || hidden.isHidden()) return;
      const offsetX = event.nativeEvent.contentOffset.x;
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        if (!hidden.isHidden()) settleAt(offsetX);
      }, SETTLE_DEBOUNCE_MS);
    },
    [settleAt, settleBy, hidden],
  );

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!hidden.isHidden()) settleAt(event.nativeEvent.contentOffset.x);
    },
    [settleAt, hidden],
  );

  return (
    <View style={{ flex: 1 }} onLayout={hidden.onLayout} testID={testID}>
      {size ? (
        // Pages are counted, not listed: a search may report more results than an array can hold.
        <VirtualizedList<number>
          ref={list}
          data={pageCount}
          getItemCount={() => pageCount}
          getItem={(_, index) => index}
          horizontal
          // A swipe past either end goes on to the page root, which refuses it (see webGestures).
          pagingEnabled
          // Focusable, so the arrow keys can page on.
          focusable
          showsHorizontalScrollIndicator={false}
          keyExtractor={(index) => String(index)}
          renderItem={({ item }) => (
            <View style={{ width: size.width, height: size.height }}>{renderPage(item, size.width, size.height)}</View>
          )}
          getItemLayout={(_, index) => ({ length: size.width, offset: size.width * index, index })}
          initialScrollIndex={Math.min(Math.max(initialPage, 0), Math.max(pageCount - 1, 0))}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          windowSize={3}
          extraData={extraData}
          onScroll={settleBy === 'debounce' ? onScroll : undefined}
          scrollEventThrottle={16}
          onMomentumScrollEnd={settleBy === 'momentum' ? onMomentumScrollEnd : undefined}
        />
      ) : null}
    </View>
  );
});
