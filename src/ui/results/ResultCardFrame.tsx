import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';
import { CARD_SHADOW, DARK, useAppearance } from '../theme';

interface Props {
  testID: string;
  title: string;
  /** Added to the title's own style. */
  titleStyle?: TextStyle;
  onPress: () => void;
  /** Defaults to the system's appearance. */
  isDark?: boolean;
  children?: ReactNode;
}

/**
 * A result's card: the title first, the page's own lines under it; a tap anywhere opens the result.
 * The card holds controls of its own (the excerpt toggle), so for assistive technology and the
 * keyboard only the title is the button that opens it: buttons must not nest.
 */
export function ResultCardFrame({ testID, title, titleStyle, onPress, isDark: isDarkGiven, children }: Props) {
  const appearance = useAppearance();
  const isDark = isDarkGiven ?? appearance.isDark;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        isDark && styles.cardDark,
        pressed ? (isDark ? styles.cardPressedDark : styles.cardPressed) : null,
      ]}
      accessible={false}
      focusable={false}
      // The web's Pressable makes itself a tab stop whatever `focusable` says; the title is the one.
      tabIndex={-1}
    >
      <Pressable onPress={onPress} accessibilityRole="button">
        <Text style={[styles.cardTitle, titleStyle, isDark && { color: DARK.text }]}>{title}</Text>
      </Pressable>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 14,
    marginBottom: 10,
    ...CARD_SHADOW,
  },
  cardPressed: { backgroundColor: '#F7FAFF' },
  cardDark: { backgroundColor: DARK.surface },
  cardPressedDark: { backgroundColor: '#26303A' },
  cardTitle: { fontSize: 18, fontWeight: '600', color: '#000000' },
});
