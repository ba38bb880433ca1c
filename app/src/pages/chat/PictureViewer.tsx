// A picture of a conversation full size ("picture", a dialog screen over the conversation): the
// whole picture on black, its time below, zoomed by a pinch on phones and the mouse wheel on the
// web (1 to 4 times), and left by the close button, Escape, or the back action.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Poppins } from '@/global/globals';
import { useKeys } from '@/platform/use-keys';
import { useAppNavigation } from '@/routes/navigation';
import type { StackParams } from '@/routes/route-params';
import { pinchedZoom, wheelZoom } from './zoom';

/** The distance between the first two fingers, or null with fewer than two. */
function fingerGap(event: GestureResponderEvent): number | null {
  const [first, second] = event.nativeEvent.touches;
  if (first === undefined || second === undefined) return null;
  return Math.hypot(first.pageX - second.pageX, first.pageY - second.pageY);
}

export function PictureViewer() {
  const { address, time } = useRoute<RouteProp<StackParams, 'picture'>>().params;
  const navigation = useAppNavigation();
  const close = () => navigation.pop();
  useKeys({ Escape: close }, useIsFocused());
  const [zoom, setZoom] = useState(1);
  // The gesture's own state lives with its handlers: a pinch zooms from where it started.
  const [gestures] = useState(() => {
    let shown = 1;
    let pinch: { gap: number; zoom: number } | null = null;
    const show = (next: number) => {
      shown = next;
      setZoom(next);
    };
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
      onPanResponderMove: (event) => {
        const gap = fingerGap(event);
        if (gap === null) return;
        pinch ??= { gap, zoom: shown };
        show(pinchedZoom(pinch.zoom, pinch.gap, gap));
      },
      onPanResponderRelease: () => (pinch = null),
      onPanResponderTerminate: () => (pinch = null),
    });
    // The web's wheel: react-native-web passes the DOM event on to `onWheel` (the stage does not scroll).
    const onWheel = (event: { deltaY: number }) => show(wheelZoom(shown, event.deltaY));
    return { panHandlers: responder.panHandlers, onWheel };
  });
  return (
    <View style={styles.screen} testID="picture">
      <View
        style={styles.stage}
        {...gestures.panHandlers}
        {...({ onWheel: gestures.onWheel } as object)}
        testID="picture.stage"
      >
        <Image
          source={{ uri: address }}
          contentFit="contain"
          style={[styles.image, { transform: [{ scale: zoom }] }]}
          accessibilityLabel="Bild in voller Größe"
          testID="picture.image"
        />
      </View>
      {time === '' ? null : (
        <Text style={styles.time} testID="picture.time">
          {time}
        </Text>
      )}
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Schließen"
        style={styles.close}
        testID="picture.close"
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M5 5l14 14M19 5L5 19" stroke="#FFFFFF" strokeWidth={2.5} strokeLinecap="round" />
        </Svg>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  time: { color: '#FFFFFF', fontFamily: Poppins.regular, fontSize: 13, textAlign: 'center', paddingVertical: 12 },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
});
