/*
 * Lays out one line above a list, with the summary text at one end and whatever controls the
 * caller passes at the other.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { DARK, useAppearance } from '../theme';

/** "共N条结果" on the left, the sort controls on the right. */
export function SummaryRow({ summary, summaryStyle, children }: { summary: string; summaryStyle?: TextStyle; children?: ReactNode }) {
  const { isDark } = useAppearance();
  // The dark colour comes last in the style array, so it wins over a colour in `summaryStyle`;
  // sizes and weights given there still apply.
  return (
    <View style={styles.row}>
      <Text style={[styles.summary, summaryStyle, isDark && styles.summaryDark]} accessibilityRole="summary">
        {summary}
      </Text>
      <View style={styles.right}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, minHeight: 36 },
  // 4.5:1 on the results' light-grey page.
  summary: { fontSize: 14, color: '#707070' },
  summaryDark: { color: DARK.secondaryText },
  right: { flexDirection: 'row', alignItems: 'center' },
});
