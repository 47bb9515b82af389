import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import type { RunStyle } from '../../text/highlight';
import type { Paragraph } from '../../text/reader';
import { textStyleOf } from '../StyledText';

export interface ParagraphAction {
  readonly text: string;
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
}

interface Props {
  readonly paragraphs: readonly Paragraph[];
  /** Multiplies every run's size (the reader's A−/A+); the system font scale applies on top. */
  readonly scale: number;
  readonly lineHeight: number;
  readonly onLinkPress?: (link: number) => void;
  readonly onParagraphLayout: (index: number, y: number, height: number) => void;
  /** A small action under a paragraph ("引用本条的裁判文书" under an article heading). */
  readonly actionAfter?: (index: number) => ParagraphAction | undefined;
  /** For a page in the dark appearance: black runs turn light. */
  readonly isDark?: boolean;
  readonly testID?: string;
}

const scaledStyles = new Map<string, WeakMap<RunStyle, TextStyle>>();

function scaledStyleOf(style: RunStyle, scale: number, isDark: boolean): TextStyle {
  if (scale === 1) return textStyleOf(style, isDark);
  const key = `${scale}${isDark ? 'd' : 'l'}`;
  let byStyle = scaledStyles.get(key);
  if (!byStyle) {
    byStyle = new WeakMap();
    scaledStyles.set(key, byStyle);
  }
  let made = byStyle.get(style);
  if (!made) {
    made = { ...textStyleOf(style, isDark), fontSize: style.fontSize * scale };
    byStyle.set(style, made);
  }
  return made;
}

/** The document as paragraphs, each laid out on its own so the reader can scroll to any of them. */
export const ReaderText = memo(function ReaderText({
  paragraphs,
  scale,
  lineHeight,
  onLinkPress,
  onParagraphLayout,
  actionAfter,
  isDark = false,
  testID,
}: Props) {
  return (
    <View testID={testID}>
      {paragraphs.map((paragraph, index) => (
        <ParagraphView
          key={index}
          index={index}
          paragraph={paragraph}
          scale={scale}
          lineHeight={lineHeight}
          onLinkPress={onLinkPress}
          onParagraphLayout={onParagraphLayout}
          action={actionAfter?.(index)}
          isDark={isDark}
        />
      ))}
    </View>
  );
});

interface ParagraphProps {
  readonly index: number;
  readonly paragraph: Paragraph;
  readonly scale: number;
  readonly lineHeight: number;
  readonly onLinkPress?: (link: number) => void;
  readonly onParagraphLayout: (index: number, y: number, height: number) => void;
  readonly action?: ParagraphAction;
  readonly isDark: boolean;
}

// Finding rebuilds only the paragraphs with hits; the others are the same objects and skip drawing.
const ParagraphView = memo(
  function ParagraphView({ index, paragraph, scale, lineHeight, onLinkPress, onParagraphLayout, action, isDark }: ParagraphProps) {
    return (
      <View
        style={action ? styles.withAction : undefined}
        onLayout={(event: LayoutChangeEvent) => onParagraphLayout(index, event.nativeEvent.layout.y, event.nativeEvent.layout.height)}
      >
        <Text style={{ lineHeight: lineHeight * scale }} selectable>
          {paragraph.runs.length === 0
            ? ' '
            : paragraph.runs.map((run, at) =>
                run.link !== undefined && onLinkPress ? (
                  <Text
                    key={at}
                    style={scaledStyleOf(run.style, scale, isDark)}
                    accessibilityRole="link"
                    accessibilityLabel={`${run.text}，查看条文`}
                    onPress={() => onLinkPress(run.link!)}
                  >
                    {run.text}
                  </Text>
                ) : (
                  <Text key={at} style={scaledStyleOf(run.style, scale, isDark)}>
                    {run.text}
                  </Text>
                ),
              )}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel}
            onPress={action.onPress}
            style={styles.action}
          >
            <Text style={[styles.actionText, { fontSize: 13 * scale }]}>{action.text}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  },
  (before, after) =>
    before.paragraph === after.paragraph &&
    before.index === after.index &&
    before.scale === after.scale &&
    before.lineHeight === after.lineHeight &&
    before.isDark === after.isDark &&
    before.onParagraphLayout === after.onParagraphLayout &&
    (before.onLinkPress === undefined) === (after.onLinkPress === undefined) &&
    before.action?.accessibilityLabel === after.action?.accessibilityLabel,
);

// The action sits close under the paragraph it belongs to, away from the next one; its 44-point
// target reaches over the gaps around it, above the paragraphs that follow.
const styles = StyleSheet.create({
  withAction: { paddingTop: 10 },
  action: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginTop: -10, marginBottom: 2, paddingRight: 8, zIndex: 1 },
  actionText: { color: '#1565C0' },
});
