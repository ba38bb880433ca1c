// The busy indicator on the web: the same three-quarter ring as on the phones, turned by a CSS
// animation, so the start screen's bundle carries no Animated (and the browser keeps it spinning
// while the script is busy).
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BusyIndicatorProps } from './busy-indicator-props';

// react-native-web compiles the keyframes into its style sheet; React Native's types do not know them.
const styles = StyleSheet.create({
  spin: {
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: '1s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

export function BusyIndicator({ size, color = '#FFFFFF', strokeWidth = 4, testID }: BusyIndicatorProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Wird geladen"
      accessibilityState={{ busy: true }}
      style={[
        styles.spin,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderLeftColor: 'transparent',
        },
      ]}
    />
  );
}
