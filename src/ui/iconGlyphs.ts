import type { ColorValue, StyleProp, TextStyle } from 'react-native';

/**
 * The glyphs the app draws, by icon set. The web build carries only these, as outlines
 * (iconPaths.ts, made by `npx tsx scripts/icons/generate.ts`); Android and iOS draw them from the
 * sets' fonts.
 */
export const MATERIAL_ICONS = [
  'arrow-back',
  'arrow-drop-down',
  'arrow-forward-ios',
  'chevron-left',
  'chevron-right',
  'close',
  'expand-less',
  'expand-more',
  'favorite',
  'keyboard-arrow-down',
  'keyboard-arrow-up',
  'menu',
  'outgoing-mail',
  'refresh',
  'remove-red-eye',
  'search',
  'vertical-align-top',
] as const;

/** Besides the app's own, those react-native-paper draws in the widgets the app uses (chips, the floating button). */
export const MATERIAL_COMMUNITY_ICONS = [
  'account',
  'account-outline',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'close',
  'close-circle',
  'email-outline',
  'file-document-outline',
  'file-tree',
  'format-list-checks',
  'gavel',
  'home',
  'lock',
  'magnify',
  'police-badge-outline',
  'shield-account-outline',
] as const;

export type MaterialIconName = (typeof MATERIAL_ICONS)[number];
export type MaterialCommunityIconName = (typeof MATERIAL_COMMUNITY_ICONS)[number];

/** Every glyph of both sets is drawn in this square. */
export const ICON_VIEW_BOX = 512;

/** What both platforms' icon components take. */
export interface IconProps<Name extends string> {
  name: Name;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}
