import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CaseCard } from './model';

export const EMPTY_TEXT_COLOR = '#9E9E9E';

/** A saved case: title, number and date, court and type, the time it was saved or viewed. */
export function CaseCardView({ card, onPress }: { card: CaseCard; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <Text style={styles.title}>{card.title}</Text>
      <View style={{ height: 10 }} />
      <View style={styles.row}>
        <Text style={[styles.grey, styles.left]}>{card.caseNumber}</Text>
        <Text style={styles.grey}>{card.date}</Text>
      </View>
      <View style={styles.row}>
        <Text style={[styles.grey, styles.left]}>{card.court}</Text>
        <Text style={styles.grey}>{card.caseType}</Text>
      </View>
      <View style={{ height: 10 }} />
      <Text style={styles.time}>
        {card.timeLabel}
        {card.time}
      </Text>
    </Pressable>
  );
}

export function EmptyListText({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

export const savedCardStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingVertical: 4 },
});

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
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  left: { flex: 1, marginRight: 8 },
  grey: { color: '#9E9E9E', fontSize: 14 },
  time: { color: '#000000', fontSize: 14 },
  empty: { color: EMPTY_TEXT_COLOR, fontSize: 14, textAlign: 'center', marginTop: 40 },
});
