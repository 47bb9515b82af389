/*
 * Draws the main page's bottom bar from a fixed table of labels and icons. The bar keeps no
 * selection of its own: it is given the selected index and reports a tap by the tapped item's
 * index, so the highlight moves only once the caller passes the new index back. Colours come from
 * the current appearance, and the bottom padding from the safe area.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppearance } from '../../ui/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Position is the contract here: an item's index is what onItemTapped receives and what selected
 * is compared with. The labels double as React keys, so no two may be equal.
 */
export const TAB_ITEMS: readonly { label: string; icon: IconName }[] = [
  { label: '首页', icon: 'home' },
  { label: '类案查看', icon: 'gavel' },
  { label: '诉讼流程', icon: 'file-tree' },
  { label: '我的', icon: 'account-outline' },
];

/** Four items with their labels always shown; the selected one in the accent blue. */
export function TabBar({ selected, onItemTapped }: { selected: number; onItemTapped: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  const appearance = useAppearance();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, backgroundColor: appearance.surface, borderTopColor: appearance.divider }]}
      accessibilityRole="tablist"
    >
      {TAB_ITEMS.map((item, index) => {
        // With selected at 2 only 诉讼流程 gets the accent; an index outside 0 to 3 would highlight
        // nothing.
        const color = index === selected ? appearance.accentText : appearance.secondaryText;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onItemTapped(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: index === selected }}
            aria-selected={index === selected}
          >
            <MaterialCommunityIcons name={item.icon} size={24} color={color} />
            <Text style={[styles.label, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4, minHeight: 56 },
  label: { fontSize: 12, marginTop: 2 },
});
