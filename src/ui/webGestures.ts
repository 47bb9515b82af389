import { Platform, type ViewStyle } from 'react-native';

/**
 * Surfaces that take horizontal swipes in their own code: the browser pans them only vertically,
 * so a sideways swipe never becomes its swipe-back. Empty on phones, where the style does not exist.
 *
 * Nothing below the page root may stop sideways overscroll (`overscroll-behavior-x` other than
 * `auto`): Chromium then starts its swipe-back from the stopped overscroll without asking the root,
 * whose refusal is what keeps every sideways swipe inside the app.
 */
export const ownsHorizontalSwipes = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle;
