import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { ACCENT } from '../theme';

/** The small round button that jumps a list back to its top. */
export function ScrollToTopButton({ onPress }: { onPress: () => void }) {
  return <FAB icon="arrow-up" size="small" color="#FFFFFF" style={styles.button} onPress={onPress} accessibilityLabel="回到顶部" />;
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: 16, bottom: 24, backgroundColor: ACCENT, borderRadius: 20 },
});
