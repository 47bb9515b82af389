import { Text, type StyleProp, type TextStyle } from 'react-native';

/** A line that holds an e-mail address; the phone's own line breaking wraps it. */
export function AddressText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <Text style={style}>{text}</Text>;
}
