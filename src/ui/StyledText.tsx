import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { argbToCss } from '../text/colour';
import { EXCERPT_TOGGLE_STYLE, type RunStyle, type StyledRun } from '../text/highlight';

// Runs share a handful of style constants, so each becomes a TextStyle once.
const textStyles = new WeakMap<RunStyle, TextStyle>();

function textStyleOf(style: RunStyle): TextStyle {
  let textStyle = textStyles.get(style);
  if (textStyle === undefined) {
    textStyle = {
      color: argbToCss(style.color),
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      ...(style.backgroundColor === undefined ? null : { backgroundColor: argbToCss(style.backgroundColor) }),
    };
    textStyles.set(style, textStyle);
  }
  return textStyle;
}

export interface TappableRun {
  readonly text: string;
  readonly onPress: () => void;
  /** Defaults to the excerpt toggle's style. */
  readonly style?: RunStyle;
  /** For a run that opens and closes something, whether it is open now. */
  readonly isExpanded?: boolean;
}

export interface StyledTextProps {
  readonly runs: readonly StyledRun[];
  /** Shown after the runs, in the same paragraph, e.g. a result card's "点击查看更多"/"收起". */
  readonly tappableRun?: TappableRun;
  readonly style?: StyleProp<TextStyle>;
  readonly selectable?: boolean;
  readonly testID?: string;
}

/** Styled runs as one flowing paragraph; sizes scale with the system font size. */
export const StyledText = memo(function StyledText({ runs, tappableRun, style, selectable, testID }: StyledTextProps) {
  return (
    <Text style={style} selectable={selectable} testID={testID}>
      {runs.map((run, index) => (
        <Text key={index} style={textStyleOf(run.style)}>
          {run.text}
        </Text>
      ))}
      {tappableRun === undefined ? null : (
        <Text
          accessibilityRole="button"
          aria-expanded={tappableRun.isExpanded}
          style={textStyleOf(tappableRun.style ?? EXCERPT_TOGGLE_STYLE)}
          onPress={tappableRun.onPress}
        >
          {tappableRun.text}
        </Text>
      )}
    </Text>
  );
});
