import { Pressable, StyleSheet, Text, View } from 'react-native';
import { argb } from '../../ui/theme';
import type { RegulationCard } from './model';

/** A saved regulation: name, validity badge, level and authority, dates, the time saved or viewed. */
export function RegulationCardView({ card, onPress }: { card: RegulationCard; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <Text style={styles.title}>{card.name}</Text>
      <View style={styles.badgeRow}>
        <Text style={styles.badge}>{card.badge}</Text>
      </View>
      <View style={styles.row}>
        <Text style={[styles.grey, styles.left]}>{card.level}</Text>
        <Text style={styles.grey}>{card.authority}</Text>
      </View>
      <View style={styles.row}>
        <Text style={[styles.grey, styles.left]}>{card.published}</Text>
        <Text style={styles.grey}>{card.inForce}</Text>
      </View>
      <View style={{ height: 10 }} />
      <Text style={styles.time}>
        {card.timeLabel}
        {card.time}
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
  badge: { color: argb(0xff448aff), backgroundColor: argb(0x64e4e4ff), fontSize: 14, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 3, overflow: 'hidden' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  left: { flex: 1, marginRight: 8 },
  grey: { color: '#9E9E9E', fontSize: 14 },
  time: { color: '#000000', fontSize: 14 },
});
