// What a bubble or a home row is pressed through on the web: a plain element with a click (and
// Enter or Space) handler. Pressable's responder and press-state machinery costs three more
// elements' worth of work per row, which a long list pays on every scroll.
import type { KeyboardEvent } from 'react';
import { View, type ViewProps } from 'react-native';

import type { PlainTouchProps } from './plain-touch-props';

export function PlainTouch({ style, onPress, hint, testID, children }: PlainTouchProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  // react-native-web hands click and key handlers to the element; React Native's types do not know them.
  const handlers = { onClick: onPress, onKeyDown } as unknown as ViewProps;
  return (
    <View style={style} role="button" accessibilityHint={hint} testID={testID} {...handlers}>
      {children}
    </View>
  );
}
