import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { MaterialCommunityIcons } from '../icons';
import { DARK, useAppearance } from '../theme';

/**
 * A keyword the user added; its close mark removes it. A long keyword is cut with an ellipsis, so
 * the chip never grows wider than its row and the close mark stays on screen. The close mark's
 * target reaches past the chip's edges to a finger's size; rows of chips keep that much apart.
 */
export function KeywordChip({ label, onClose }: { label: string; onClose: () => void }) {
  const { isDark } = useAppearance();
  const colour = isDark ? DARK.accentText : '#0D47A1';
  return (
    <View style={[chipStyles.chip, styles.chip, isDark && styles.chipDark]}>
      <Text style={[styles.text, keptSpaces, { color: colour }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={`删除${label.trim()}`} style={styles.close}>
        <MaterialCommunityIcons name="close" size={16} color={colour} />
      </Pressable>
    </View>
  );
}

/**
 * A keyword keeps the spaces typed around it, and so does its chip; one line of text in a browser
 * would fold them away, and "  合同  " would look like "合同".
 */
const keptSpaces = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : undefined;

/** The chip's own outline, 32 high, in rows 44 apart: shared with the action chip beside the keywords. */
export const chipStyles = StyleSheet.create({
  chip: {
    height: 32,
    marginVertical: 6,
    marginRight: 8,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
});

const styles = StyleSheet.create({
  chip: { maxWidth: '100%', paddingLeft: 12, borderWidth: 1, backgroundColor: '#E3F2FD', borderColor: '#BBDEFB' },
  chipDark: { backgroundColor: '#1C2A3A', borderColor: '#2F4A66' },
  text: { flexShrink: 1, fontSize: 13 },
  close: { width: 44, height: 44, marginVertical: -6, alignItems: 'center', justifyContent: 'center' },
});
