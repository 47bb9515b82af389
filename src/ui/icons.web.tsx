import { createElement } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ICON_VIEW_BOX, type IconProps, type MaterialCommunityIconName, type MaterialIconName } from './iconGlyphs';
import { materialCommunityIconsPaths, materialIconsPaths } from './iconPaths';

export type { IconProps, MaterialCommunityIconName, MaterialIconName } from './iconGlyphs';

const DEFAULT_SIZE = 12;

/** The glyph as inline SVG: the web build ships the outlines it uses instead of the icon fonts. */
function Glyph({
  d,
  size = DEFAULT_SIZE,
  color = 'black',
  style,
  testID,
}: {
  d: string | undefined;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style as StyleProp<ViewStyle>]}
      pointerEvents="none"
      testID={testID}
      aria-hidden
    >
      {d === undefined
        ? null
        : createElement(
            'svg',
            {
              width: size,
              height: size,
              viewBox: `0 0 ${ICON_VIEW_BOX} ${ICON_VIEW_BOX}`,
              fill: color as string,
              focusable: 'false',
              'data-icon': 'glyph',
            },
            createElement('path', { d }),
          )}
    </View>
  );
}

export function MaterialIcons({ name, ...rest }: IconProps<MaterialIconName>) {
  return <Glyph d={materialIconsPaths[name]} {...rest} />;
}

export function MaterialCommunityIcons({ name, ...rest }: IconProps<MaterialCommunityIconName>) {
  return <Glyph d={materialCommunityIconsPaths[name]} {...rest} />;
}

/**
 * What react-native-paper imports as its icon set on the web (metro.config.js points it here).
 * Paper asks for glyphs by name; one outside the list draws as an empty square of its size.
 */
export default function PaperIconSet({
  name,
  size,
  color,
  style,
  testID,
}: {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const d = materialCommunityIconsPaths[name];
  if (d === undefined && process.env.NODE_ENV !== 'production')
    console.warn(`no outline for the icon "${name}"; add it to src/ui/iconGlyphs.ts`);
  return <Glyph d={d} size={size} color={color} style={style} testID={testID} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
