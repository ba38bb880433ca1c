// A line of text cut with "…" where it does not fit, for the parts of a home row that live events
// draw again: on the phones React Native's Text.
import { Text } from 'react-native';

import type { OneLineTextProps } from './one-line-text-props';

export function OneLineText({ style, label, testID, children }: OneLineTextProps) {
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="tail" accessibilityLabel={label} testID={testID}>
      {children}
    </Text>
  );
}
