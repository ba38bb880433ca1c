// One progress bar of the stories viewer: seen stories full, later ones faint, the current one
// filling as its progress animation runs.
import { Animated, StyleSheet, View } from 'react-native';

/**
 * Progress is expected to run from 0 to 1. It drives a width, which the native driver does not
 * animate, so its animation has to run with useNativeDriver false.
 */
interface Props {
  progress: Animated.Value;
  position: number;
  currentIndex: number;
}

/**
 * With currentIndex 2, bars 0 and 1 are white, bar 3 is faint, and bar 2 is faint with a white
 * fill on top; progress 0.25 makes that fill 25% wide.
 */
export function AnimatedBar({ progress, position, currentIndex }: Props) {
  const seen = position < currentIndex;
  return (
    <View style={styles.bar}>
      <View style={[styles.track, seen ? styles.seen : styles.later]} testID={`stories.bar.${position}`}>
        {position === currentIndex && (
          <Animated.View
            style={[styles.fill, { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
            testID={`stories.bar.${position}.fill`}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Hidden overflow clips the fill to the track's rounded corners.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, paddingHorizontal: 1.5 },
  track: {
    height: 5,
    borderRadius: 3,
    borderWidth: 0.8,
    borderColor: 'rgba(0,0,0,0.26)',
    overflow: 'hidden',
  },
  seen: { backgroundColor: '#FFFFFF' },
  later: { backgroundColor: 'rgba(255,255,255,0.5)' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF', borderRadius: 3 },
});
