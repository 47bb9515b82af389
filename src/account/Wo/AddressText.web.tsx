import { Fragment } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { addressPieces } from './addressBreaks';

/** A line that holds an e-mail address: the browser wraps it where an address reads well, not mid-name. */
export function AddressText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      {addressPieces(text).map((piece, index) => (
        <Fragment key={index}>
          {index > 0 ? <wbr /> : null}
          {piece}
        </Fragment>
      ))}
    </Text>
  );
}
