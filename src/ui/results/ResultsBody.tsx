/*
 * Shows one of three things in the list's place, as `shown` directs: a "no results" line, a
 * spinner or the scrolling list itself. The caller owns the results and the paging state; each
 * scroll event goes back to it reduced to whether the list is at its end, and the footer prints
 * the `endOfList` line it passes in. The button to the top is drawn over all three.
 */
import { useRef } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Spinner } from '../Spinner';
import type { EndOfListLine } from '../../text/endOfList';
import { EndOfListText } from './EndOfListText';
import { ScrollToTopButton } from './ScrollToTopButton';
import { isScrolledToEnd } from './scrollEnd';
import { DARK, useAppearance } from '../theme';

/** What stands where the list goes. */
export type ResultsShown = 'empty' | 'loading' | 'list';

interface Props<T extends Record<string, unknown>> {
  shown: ResultsShown;
  /** The "no results" line's size, which differs from page to page. */
  emptyFontSize: number;
  /**
   * The position in the key keeps two results with the same `keyOf` text apart: "0-a" and "1-a".
   */
  results: readonly T[];
  /** With the position, keys a result. */
  keyOf: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /**
   * FlatList redraws its rows only when its props change, so state that `renderItem` reads from
   * outside the item must be passed here too.
   */
  extraData?: unknown;
  endOfList: EndOfListLine;
  onScroll: (isAtEnd: boolean) => void;
  keyboardShouldPersistTaps?: 'handled';
}

/** A results list, or the line or spinner in its place, and the button back to its top. */
export function ResultsBody<T extends Record<string, unknown>>({
  shown,
  emptyFontSize,
  results,
  keyOf,
  renderItem,
  extraData,
  endOfList,
  onScroll,
  keyboardShouldPersistTaps,
}: Props<T>) {
  // Null while the line or the spinner stands in for the list; a press on the button then does
  // nothing.
  const list = useRef<FlatList<T>>(null);
  const { isDark } = useAppearance();
  return (
    <>
      {shown === 'empty' ? (
        <Text style={[styles.empty, isDark && styles.emptyDark, { fontSize: emptyFontSize }]}>暂无搜索结果</Text>
      ) : shown === 'loading' ? (
        <View style={styles.spinner}>
          <Spinner accessibilityLabel="正在加载" />
        </View>
      ) : (
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={results}
          keyExtractor={(item, index) => `${index}-${keyOf(item)}`}
          renderItem={renderItem}
          extraData={extraData}
          onScroll={(event) => onScroll(isScrolledToEnd(event.nativeEvent))}
          scrollEventThrottle={32}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          ListFooterComponent={<EndOfListText line={endOfList} />}
        />
      )}
      <ScrollToTopButton onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })} />
    </>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginTop: 60, color: '#9E9E9E' },
  emptyDark: { color: DARK.secondaryText },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 10, paddingTop: 2 },
});
