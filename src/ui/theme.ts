// DefaultTheme is Paper's MD3 light theme under a name its import rewriting knows (babel.config.js).
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

/** The accent blue of the whole app. */
export const ACCENT = '#2196F3';

export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: ACCENT, secondary: ACCENT },
};
