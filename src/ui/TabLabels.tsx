/*
 * Draws a row of equally wide tabs and reports the index of the one pressed. It holds no selection
 * of its own: the caller passes `selected` and must change it after `onSelect` for the mark to
 * move. Styles are layered from the shared look to the page's look, then the dark colours, with
 * later entries winning.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ACCENT, DARK, useAppearance } from './theme';

/**
 * What a page sets in its row of tab labels over the look all rows share: its sizes, and its
 * colours where they differ. The `dark` ones go over the shared dark look.
 */
export interface TabLabelsLook {
  readonly bar?: StyleProp<ViewStyle>;
  readonly tab?: StyleProp<ViewStyle>;
  readonly label?: StyleProp<TextStyle>;
  /**
   * A colour set here shows only in the light appearance, since the shared dark accent is laid
   * over it; sizes carry through to both.
   */
  readonly selectedLabel?: StyleProp<TextStyle>;
  readonly darkBar?: StyleProp<ViewStyle>;
  readonly darkSelectedLabel?: StyleProp<TextStyle>;
  readonly darkSelectedIndicator?: StyleProp<ViewStyle>;
}

/** A row of tab labels, each with the line under it that marks the selected one. */
export function TabLabels({
  titles,
  selected,
  onSelect,
  look,
}: {
  titles: readonly string[];
  /**
   * An index outside `titles` marks no tab.
   */
  selected: number;
  /**
   * Also called when the tab already selected is pressed.
   */
  onSelect: (index: number) => void;
  look: TabLabelsLook;
}) {
  const { isDark } = useAppearance();
  return (
    <View style={[styles.bar, look.bar, isDark && dark.bar, isDark && look.darkBar]} accessibilityRole="tablist">
      {titles.map((title, index) => {
        // Selection is compared by index, as the keys are, so two tabs may share a title.
        const isSelected = index === selected;
        return (
          <Pressable
            key={index}
            style={[styles.tab, look.tab]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            accessibilityLabel={title}
          >
            <View style={styles.labelBox}>
              <Text
                style={[
                  styles.label,
                  look.label,
                  isDark && dark.label,
                  isSelected && [styles.selectedLabel, look.selectedLabel, isDark && [dark.selectedLabel, look.darkSelectedLabel]],
                ]}
              >
                {title}
              </Text>
              <View
                style={[
                  styles.indicator,
                  isSelected && [styles.selectedIndicator, isDark && [dark.selectedIndicator, look.darkSelectedIndicator]],
                ]}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator keeps its height of 3 while transparent, so selecting a tab colours the line
 * without moving the label.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  labelBox: { alignItems: 'stretch' },
  label: { fontWeight: '600', color: '#757575', textAlign: 'center' },
  selectedLabel: { color: ACCENT },
  indicator: { height: 3, borderRadius: 1.5, backgroundColor: 'transparent' },
  selectedIndicator: { backgroundColor: ACCENT },
});

/**
 * Only colours belong here: a size would override the one a page sets in its look, as these come
 * later in the style arrays.
 */
const dark = StyleSheet.create({
  bar: { borderBottomColor: DARK.divider },
  label: { color: DARK.secondaryText },
  selectedLabel: { color: DARK.accentText },
  selectedIndicator: { backgroundColor: DARK.accentText },
});
