import { Platform, type ViewStyle } from 'react-native';

const onWeb = (style: Record<string, string>) => (Platform.OS === 'web' ? style : {}) as ViewStyle;

/**
 * Surfaces that take horizontal swipes in their own code: the browser pans them only vertically,
 * so a sideways swipe never becomes its swipe-back. Empty on phones, where the styles do not exist.
 */
export const ownsHorizontalSwipes = onWeb({ touchAction: 'pan-y', overscrollBehaviorX: 'contain' });

/** Scrollers the browser itself moves sideways: a swipe past their first page goes nowhere. */
export const containsHorizontalOverscroll = onWeb({ overscrollBehaviorX: 'contain' });
