import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

/** A keyword the user added; its close mark removes it. */
export function KeywordChip({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <Chip
      mode="outlined"
      compact
      onClose={onClose}
      closeIconAccessibilityLabel={`删除${label.trim()}`}
      style={styles.chip}
      textStyle={styles.text}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: 8, marginBottom: 6, backgroundColor: '#E3F2FD', borderColor: '#BBDEFB' },
  text: { fontSize: 13, color: '#0D47A1' },
});
