/*
 * Turns a list of filter descriptions into equally wide drop-downs. It holds no choice itself:
 * each value comes from the parent and each selection goes straight back through that filter's
 * onSelect.
 */
import { StyleSheet, View } from 'react-native';
import { FilterSelector } from './FilterSelector';
import { DARK, useAppearance } from '../theme';

/**
 * The label is also the React key of its drop-down, so two filters in one row must not share it.
 */
export interface FilterChoice {
  /** What the selector chooses, e.g. "审理程序". */
  label: string;
  value: string;
  options: readonly string[];
  onSelect: (value: string) => void;
}

/** The row of drop-downs above a results list, sharing its width evenly. */
export function FilterRow({ filters }: { filters: readonly FilterChoice[] }) {
  const { isDark } = useAppearance();
  return (
    <View style={[styles.selectors, isDark && styles.selectorsDark]}>
      {filters.map(({ label, value, options, onSelect }) => (
        <View key={label} style={styles.selector}>
          <FilterSelector label={label} value={value} options={options} onSelect={onSelect} />
        </View>
      ))}
    </View>
  );
}

/**
 * Each selector has flex 1, so the width left after the padding is split evenly: a 368-point row
 * with three filters gives (368 - 8) / 3 = 120 each, however long the values are.
 */
const styles = StyleSheet.create({
  selectors: { flexDirection: 'row', backgroundColor: '#FFFFFF', paddingHorizontal: 4 },
  selectorsDark: { backgroundColor: DARK.surface },
  selector: { flex: 1 },
});
