import { MaterialIcons } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface Props {
  title?: ReactNode;
  onBack?: () => void;
  backgroundColor?: ColorValue;
  color?: ColorValue;
  right?: ReactNode;
}

/** A page's own title bar: back arrow on the left, the title centred. */
export function TitleBar({ title, onBack, backgroundColor = '#FFFFFF', color = '#000000', right }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack ? (
            <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.back}>
              <MaterialIcons name="arrow-back" size={24} color={color} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.center}>
          {typeof title === 'string' ? (
            <Text style={[styles.title, { color }]} numberOfLines={1} accessibilityRole="header">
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

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 8 },
  back: { padding: 16 },
  center: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '500' },
});
