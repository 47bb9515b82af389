/*
 * Lays out a page's top bar as one row of two equally wide side slots around a flexible centre.
 * Colours passed as props win over the theme's in light and dark mode alike, and the bar's colour
 * also fills the top safe-area inset.
 */
import { MaterialIcons } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppearance } from './theme';

interface Props {
  /**
   * A string becomes a one-line header in the bar's text colour; any other node is drawn as given
   * and brings its own styling.
   */
  title?: ReactNode;
  /**
   * Without it no arrow is drawn, but the empty slot keeps its width, so the title stays centred.
   */
  onBack?: () => void;
  backgroundColor?: ColorValue;
  color?: ColorValue;
  right?: ReactNode;
}

/** A page's own title bar: back arrow on the left, the title centred. */
export function TitleBar({ title, onBack, backgroundColor, color, right }: Props) {
  const insets = useSafeAreaInsets();
  const appearance = useAppearance();
  const barColor = backgroundColor ?? (appearance.isDark ? appearance.surface : '#FFFFFF');
  const textColor = color ?? (appearance.isDark ? appearance.text : '#000000');
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: barColor, paddingTop: insets.top },
        appearance.isDark && { borderBottomColor: appearance.divider },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack ? (
            <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.back}>
              <MaterialIcons name="arrow-back" size={24} color={textColor} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.center}>
          {typeof title === 'string' ? (
            <Text style={[styles.title, { color: textColor }]} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

/**
 * The arrow's 24 plus a padding of 16 on both sides makes 56, exactly the width of a side slot.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 8 },
  back: { padding: 16 },
  center: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '500' },
});
