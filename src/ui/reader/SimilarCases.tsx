/*
 * Lists related cases under a heading, each as a pressable link with a title and a line of detail.
 * A press reports the item's position in the list, so the parent must look it up in the same array
 * it passed in. Sizes follow the reader's scale, and the text colours follow the appearance.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DARK, useAppearance } from '../theme';

export interface SimilarCaseItem {
  /**
   * Identifies the row to React, so it must be unique within the list.
   */
  readonly key: string;
  readonly title: string;
  readonly detail: string;
}

interface Props {
  readonly items: readonly SimilarCaseItem[];
  /**
   * Multiplies the base sizes 16, 15 and 13: at 1.2 a title is drawn at 18. Paddings and margins
   * stay fixed.
   */
  readonly scale: number;
  readonly onOpen: (index: number) => void;
}

/** "相似案例" at the end of a judgement. */
export function SimilarCases({ items, scale, onOpen }: Props) {
  // Only the title and detail change colour in the dark; the heading and the dividing lines use
  // the same colours in both appearances.
  const { isDark } = useAppearance();
  return (
    <View style={styles.box}>
      <Text style={[styles.heading, { fontSize: 16 * scale }]} accessibilityRole="header">
        相似案例
      </Text>
      {items.map((item, index) => (
        <Pressable
          key={item.key}
          accessibilityRole="link"
          accessibilityLabel={`${item.title}，${item.detail}`}
          onPress={() => onOpen(index)}
          style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.title, { fontSize: 15 * scale }, isDark && { color: DARK.text }]}>{item.title}</Text>
          <Text style={[styles.detail, { fontSize: 13 * scale }, isDark && { color: DARK.secondaryText }]}>{item.detail}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 1, marginTop: 12, paddingHorizontal: 12, paddingVertical: 8 },
  heading: { color: '#448AFF', fontWeight: '700', marginBottom: 4 },
  item: { paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  title: { color: '#000000' },
  // Dark enough to read at 4.5:1 on white.
  detail: { color: '#656565', marginTop: 2 },
});
