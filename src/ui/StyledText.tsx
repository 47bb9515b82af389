import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { argbToCss } from '../text/colour';
import { EXCERPT_TOGGLE_STYLE, type RunStyle, type StyledRun } from '../text/highlight';
import { DARK } from './theme';

// Runs share a handful of style constants, so each becomes a TextStyle once per appearance.
const textStyles = new WeakMap<RunStyle, TextStyle>();
const darkTextStyles = new WeakMap<RunStyle, TextStyle>();

const BLACK = 0xff000000;
// A keyword's light band would leave its blue unreadable on a dark page.
const DARK_KEYWORD_BACKGROUND = '#1C2230';

export function textStyleOf(style: RunStyle, isDark = false): TextStyle {
  const cache = isDark ? darkTextStyles : textStyles;
  let textStyle = cache.get(style);
  if (textStyle === undefined) {
    const background =
      style.backgroundColor === undefined ? undefined : isDark ? DARK_KEYWORD_BACKGROUND : argbToCss(style.backgroundColor);
    textStyle = {
      color: isDark && style.color === BLACK ? DARK.text : argbToCss(style.color),
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      ...(background === undefined ? null : { backgroundColor: background }),
      ...(style.isUnderlined ? { textDecorationLine: 'underline' } : null),
    };
    cache.set(style, textStyle);
  }
  return textStyle;
}

// Padding round a run inside a line makes a taller target without moving the lines (web).
const TAPPABLE_RUN_TARGET: TextStyle = { paddingVertical: 12 };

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
  /** For a page that already follows the system's dark appearance: black runs turn light. */
  readonly isDark?: boolean;
}

/** Styled runs as one flowing paragraph; sizes scale with the system font size. */
export const StyledText = memo(function StyledText({ runs, tappableRun, style, selectable, testID, isDark = false }: StyledTextProps) {
  return (
    <Text style={style} selectable={selectable} testID={testID}>
      {runs.map((run, index) => (
        <Text key={index} style={textStyleOf(run.style, isDark)}>
          {run.text}
        </Text>
      ))}
      {tappableRun === undefined ? null : (
        <Text
          accessibilityRole="button"
          aria-expanded={tappableRun.isExpanded}
          style={[textStyleOf(tappableRun.style ?? EXCERPT_TOGGLE_STYLE, isDark), TAPPABLE_RUN_TARGET]}
          onPress={tappableRun.onPress}
        >
          {tappableRun.text}
        </Text>
      )}
    </Text>
  );
});
