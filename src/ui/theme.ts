import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The accent blue of the whole app. */
export const ACCENT = '#2196F3';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: ACCENT, secondary: ACCENT },
};
