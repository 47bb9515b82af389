import MaterialCommunityIconsFont from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsFont from '@expo/vector-icons/MaterialIcons';
import type { IconProps, MaterialCommunityIconName, MaterialIconName } from './iconGlyphs';

export type { IconProps, MaterialCommunityIconName, MaterialIconName } from './iconGlyphs';

// One set per import: the barrel would bring every set's glyph map along.
export function MaterialIcons(props: IconProps<MaterialIconName>) {
  return <MaterialIconsFont {...props} />;
}

export function MaterialCommunityIcons(props: IconProps<MaterialCommunityIconName>) {
  return <MaterialCommunityIconsFont {...props} />;
}
