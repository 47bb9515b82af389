import { ActivityIndicator, Platform } from 'react-native';
import { ACCENT } from './theme';

/** The page spinner of radius 30. iOS ignores a numeric size, so it gets its own large one there. */
export function Spinner({ accessibilityLabel }: { accessibilityLabel: string }) {
  return <ActivityIndicator size={Platform.OS === 'ios' ? 'large' : 60} color={ACCENT} accessibilityLabel={accessibilityLabel} />;
}
