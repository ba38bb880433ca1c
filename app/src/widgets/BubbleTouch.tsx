// What a bubble is pressed through on the phones: React Native's Pressable.
import { Pressable } from 'react-native';

import type { BubbleTouchProps } from './bubble-touch-props';

export function BubbleTouch({ style, onPress, hint, testID, children }: BubbleTouchProps) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityHint={hint} testID={testID}>
      {children}
    </Pressable>
  );
}
