import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';
import { DARK, useAppearance } from '../theme';

/**
 * A keyword the user added; its close mark removes it. A long keyword is cut with an ellipsis, so
 * the chip never grows wider than its row and the close mark stays on screen.
 */
export function KeywordChip({ label, onClose }: { label: string; onClose: () => void }) {
  const { isDark } = useAppearance();
  return (
    <Chip
      mode="outlined"
      compact
      onClose={onClose}
      closeIconAccessibilityLabel={`删除${label.trim()}`}
      style={[styles.chip, isDark && styles.chipDark]}
      textStyle={[styles.text, isDark && styles.textDark]}
      ellipsizeMode="tail"
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { maxWidth: '100%', marginRight: 8, marginBottom: 6, backgroundColor: '#E3F2FD', borderColor: '#BBDEFB' },
  text: { flexShrink: 1, fontSize: 13, color: '#0D47A1' },
  chipDark: { backgroundColor: '#1C2A3A', borderColor: '#2F4A66' },
  textDark: { color: DARK.accentText },
});
