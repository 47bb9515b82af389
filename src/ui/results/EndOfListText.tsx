import { StyleSheet, Text } from 'react-native';
import { argb } from '../theme';
import type { EndOfListLine } from './endOfList';

export function EndOfListText({ line }: { line: EndOfListLine }) {
  return <Text style={[styles.text, { color: argb(line.color), fontSize: line.fontSize }]}>{line.text}</Text>;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', paddingTop: 8, paddingBottom: 24, minHeight: 48 },
});
