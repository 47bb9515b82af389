// DefaultTheme is Paper's MD3 light theme under a name its import rewriting knows (babel.config.js).
import { useColorScheme, type ViewStyle } from 'react-native';
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

/** The accent blue of the whole app. */
export const ACCENT = '#2196F3';

/**
 * The colours a widget takes from the system's appearance. The light one holds the app's given
 * colours; the dark one is ours, every text at 4.5:1 or more on its background.
 */
export interface Appearance {
  readonly isDark: boolean;
  /** Behind a page's content. */
  readonly page: string;
  /** Cards and bars. */
  readonly surface: string;
  /** Dialogs and drop-down menus, over a dimmed page. */
  readonly dialog: string;
  /** Their rim; without one a dark dialog sinks into the dimmed page. */
  readonly dialogBorder: string;
  readonly text: string;
  readonly secondaryText: string;
  readonly divider: string;
  /** Blue text: links, the selected tab. */
  readonly accentText: string;
  /** The detail pages' eye-care background. */
  readonly eyeCare: string;
  readonly eyeCareDivider: string;
}

export const LIGHT: Appearance = {
  isDark: false,
  page: '#FFFFFF',
  surface: '#FFFFFF',
  dialog: '#FFFFFF',
  dialogBorder: 'transparent',
  text: '#000000',
  secondaryText: '#757575',
  divider: '#E0E0E0',
  accentText: ACCENT,
  eyeCare: '#C7EDCC',
  eyeCareDivider: '#D7FDDD',
};

export const DARK: Appearance = {
  isDark: true,
  page: '#121212',
  surface: '#1E1E1E',
  // Lighter than a card, yet the accent blue keeps 4.5:1 on it; the rim 3:1 against the dimmed page.
  dialog: '#282828',
  dialogBorder: '#747474',
  text: '#E8E8E8',
  secondaryText: '#B3B3B3',
  divider: '#3A3A3A',
  accentText: '#64B5F6',
  eyeCare: '#1B2A1E',
  eyeCareDivider: '#27402C',
};

/** The faint shadow under a card on a page. */
export const CARD_SHADOW: ViewStyle = {
  shadowColor: '#000000',
  shadowOpacity: 0.06,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 1,
};

/** The shadow of a round button that floats over a page. */
export const FLOATING_SHADOW: ViewStyle = {
  elevation: 6,
  shadowColor: '#000000',
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
};

/** A dialog's or menu's surface in the given appearance. */
export function dialogSurfaceOf(appearance: Appearance): ViewStyle {
  return appearance.isDark
    ? { backgroundColor: appearance.dialog, borderWidth: 1, borderColor: appearance.dialogBorder }
    : { backgroundColor: appearance.dialog };
}

/** The appearance the system asks for now; a change redraws the caller. */
export function useAppearance(): Appearance {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}

export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: ACCENT, secondary: ACCENT },
};
