// The circular busy indicator: a spinning three-quarter ring with a stroke of 4 (white by default,
// for the black start page and the pink button). Drawn with a view's border, not SVG, so the start
// screen needs no SVG library. The web has its own, turned by CSS.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { BusyIndicatorProps } from './busy-indicator-props';

export function BusyIndicator({ size, color = '#FFFFFF', strokeWidth = 4, testID }: BusyIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn]);
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Wird geladen"
      accessibilityState={{ busy: true }}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderLeftColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
