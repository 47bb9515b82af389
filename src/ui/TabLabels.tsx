import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** How a page draws its row of tab labels. */
export interface TabLabelsLook {
  readonly bar: StyleProp<ViewStyle>;
  readonly tab: StyleProp<ViewStyle>;
  readonly labelBox: StyleProp<ViewStyle>;
  readonly label: StyleProp<TextStyle>;
  readonly selectedLabel: StyleProp<TextStyle>;
  readonly indicator: StyleProp<ViewStyle>;
  readonly selectedIndicator: StyleProp<ViewStyle>;
}

/** A row of tab labels, each with the line under it that marks the selected one. */
export function TabLabels({
  titles,
  selected,
  onSelect,
  look,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  look: TabLabelsLook;
}) {
  return (
    <View style={look.bar} accessibilityRole="tablist">
      {titles.map((title, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={index}
            style={look.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            accessibilityLabel={title}
          >
            <View style={look.labelBox}>
              <Text style={[look.label, isSelected && look.selectedLabel]}>{title}</Text>
              <View style={[look.indicator, isSelected && look.selectedIndicator]} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}
