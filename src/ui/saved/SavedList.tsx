import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TitleBar } from '../TitleBar';
import { DARK, useAppearance } from '../theme';

/** What both favourites pages, of cases and of regulations, show when nothing is saved. */
export const FAVORITES_EMPTY_TEXT = '暂无收藏内容';

interface ListProps<Card> {
  readonly cards: readonly Card[];
  readonly keyExtractor: (card: Card, index: number) => string;
  readonly renderCard: (card: Card) => ReactElement;
  readonly emptyText: string;
}

/** A grey list of saved cards, with a line of its own when there are none. */
export function SavedList<Card>({ cards, keyExtractor, renderCard, emptyText }: ListProps<Card>) {
  const { isDark } = useAppearance();
  return (
    <FlatList
      style={[styles.list, isDark && dark.page]}
      contentContainerStyle={styles.content}
      data={cards}
      keyExtractor={keyExtractor}
      renderItem={({ item }) => renderCard(item)}
      ListEmptyComponent={<Text style={[styles.empty, isDark && dark.secondary]}>{emptyText}</Text>}
    />
  );
}

/** A saved page: a title bar that goes back, then the page's lists. */
export function SavedScreen({
  title,
  onBack,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
}) {
  const { isDark } = useAppearance();
  return (
    <View style={[styles.screen, isDark && dark.page]}>
      <TitleBar title={title} onBack={onBack} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingVertical: 4 },
  empty: { color: '#9E9E9E', fontSize: 14, textAlign: 'center', marginTop: 40 },
});

const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  secondary: { color: DARK.secondaryText },
});
