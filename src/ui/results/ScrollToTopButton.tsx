/*
 * Draws a round arrow button pinned to the bottom right of its parent and hands each press to the
 * caller, which does the scrolling.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../icons';
import { ACCENT, FLOATING_SHADOW } from '../theme';

/** The small round button that jumps a list back to its top; a finger's target round it is larger. */
export function ScrollToTopButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="回到顶部" style={styles.target}>
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="arrow-up" size={24} color="#FFFFFF" />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The 48-wide target centres a 40-wide circle, leaving 4 on each side, so the circle itself stands
 * 16 from the right edge and 24 from the bottom.
 */
const styles = StyleSheet.create({
  target: { position: 'absolute', right: 12, bottom: 20, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    ...FLOATING_SHADOW,
  },
  pressed: { backgroundColor: '#1E88E5' },
});
