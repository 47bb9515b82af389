/*
 * Draws the closing line of a list with the text, size and colour it is given, the colour first
 * converted to a CSS string.
 */
import { StyleSheet, Text } from 'react-native';
import { argbToCss } from '../../text/colour';
import type { EndOfListLine } from '../../text/endOfList';

export function EndOfListText({ line }: { line: EndOfListLine }) {
  return <Text style={[styles.text, { color: argbToCss(line.color), fontSize: line.fontSize }]}>{line.text}</Text>;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', paddingTop: 8, paddingBottom: 24, minHeight: 48 },
});
