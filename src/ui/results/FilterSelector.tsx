import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

interface Props {
  value: string;
  options: readonly string[];
  onSelect: (value: string) => void;
  /** What the selector chooses, for screen readers, e.g. "审理程序". */
  label: string;
}

/** A drop-down without underline that shows its current value. */
export function FilterSelector({ value, options, onSelect, label }: Props) {
  const [isOpen, setOpen] = useState(false);
  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          style={styles.anchor}
          accessibilityRole="button"
          accessibilityLabel={`${label}：${value}`}
        >
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={22} color="#616161" />
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          dense
          titleStyle={option === value ? styles.chosen : undefined}
          onPress={() => {
            setOpen(false);
            if (option !== value) onSelect(option);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  value: { fontSize: 15, color: '#212121', flexShrink: 1 },
  menu: { backgroundColor: '#FFFFFF', maxHeight: 420 },
  chosen: { color: '#2196F3', fontWeight: '600' },
});
