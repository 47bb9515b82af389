import { Pressable, StyleSheet, Text, View } from 'react-native';
import { argbToCss } from '../../text/colour';
import { DARK, useAppearance } from '../theme';

interface Props {
  readonly title: string;
  /** Boxed under the title; without one the title is followed by a plain gap. */
  readonly badge?: string;
  /** Grey lines, each a left and a right text. */
  readonly rows: readonly (readonly [string, string])[];
  /** The last line: when the item was saved or viewed. */
  readonly stamp: { readonly timeLabel: string; readonly time: string };
  readonly onPress: () => void;
}

/** One card of a favourites or history list, whichever kind of item it holds. */
export function SavedCardView({ title, badge, rows, stamp, onPress }: Props) {
  const { isDark } = useAppearance();
  const grey = [styles.grey, isDark && dark.secondary];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, isDark && dark.card, pressed && (isDark ? dark.pressed : styles.pressed)]}
    >
      <Text style={[styles.title, isDark && dark.text]}>{title}</Text>
      {badge === undefined ? (
        <View style={{ height: 10 }} />
      ) : (
        <View style={styles.badgeRow}>
          <Text style={[styles.badge, isDark && dark.badge]}>{badge}</Text>
        </View>
      )}
      {rows.map(([left, right], index) => (
        <View key={index} style={styles.row}>
          <Text style={[grey, styles.side]}>{left}</Text>
          <Text style={[grey, styles.side, styles.right]}>{right}</Text>
        </View>
      ))}
      <View style={{ height: 10 }} />
      <Text style={[styles.time, isDark && dark.text]}>
        {stamp.timeLabel}
        {stamp.time}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 1,
    marginHorizontal: 6,
    marginVertical: 4,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: '#F0F0F0' },
  title: { color: '#000000', fontSize: 16, fontWeight: '600' },
  badgeRow: { flexDirection: 'row', marginVertical: 6 },
  badge: {
    color: argbToCss(0xff448aff),
    backgroundColor: argbToCss(0x64e4e4ff),
    fontSize: 14,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 3,
    overflow: 'hidden',
  },
  // A text too long to stand beside the other moves under it: neither is squeezed to a column of single characters.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 2 },
  side: { flexShrink: 1, minWidth: 0 },
  right: { marginLeft: 'auto', textAlign: 'right' },
  grey: { color: '#9E9E9E', fontSize: 14 },
  time: { color: '#000000', fontSize: 14 },
});

const dark = StyleSheet.create({
  card: { backgroundColor: DARK.surface },
  pressed: { backgroundColor: '#2A2A2A' },
  text: { color: DARK.text },
  secondary: { color: DARK.secondaryText },
  badge: { color: DARK.accentText, backgroundColor: '#1C2230' },
});
