import { MaterialIcons } from '../icons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { ACCENT } from '../theme';
import type { RefreshStandInProps } from './refreshTypes';

/** A browser has no pull gesture that reaches the page. */
export function refreshControlFor(_isRefreshing: boolean, _onRefresh: () => void) {
  return undefined;
}

/** The same refresh as a visible button, spinning for as long as the pull indicator would. */
export function RefreshStandIn({ isRefreshing, onRefresh, color = '#000000' }: RefreshStandInProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="刷新" disabled={isRefreshing} onPress={onRefresh} style={styles.button}>
      {isRefreshing ? <ActivityIndicator size={22} color={ACCENT} /> : <MaterialIcons name="refresh" size={24} color={color} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } });
