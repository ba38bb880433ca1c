// What a bubble or a home row is pressed through on the phones: React Native's Pressable.
import { Pressable } from 'react-native';

import type { PlainTouchProps } from './plain-touch-props';

export function PlainTouch({ style, onPress, hint, testID, children }: PlainTouchProps) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityHint={hint} testID={testID}>
      {children}
    </Pressable>
  );
}
