import { StyleSheet, View } from 'react-native';
import { FilterSelector } from './FilterSelector';

export interface FilterChoice {
  /** What the selector chooses, e.g. "审理程序". */
  label: string;
  value: string;
  options: readonly string[];
  onSelect: (value: string) => void;
}

/** The row of drop-downs above a results list, sharing its width evenly. */
export function FilterRow({ filters }: { filters: readonly FilterChoice[] }) {
  return (
    <View style={styles.selectors}>
      {filters.map(({ label, value, options, onSelect }) => (
        <View key={label} style={styles.selector}>
          <FilterSelector label={label} value={value} options={options} onSelect={onSelect} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  selectors: { flexDirection: 'row', backgroundColor: '#FFFFFF', paddingHorizontal: 4 },
  selector: { flex: 1 },
});
