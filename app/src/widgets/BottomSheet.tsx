// A sheet rising from the bottom edge over a dimmed backdrop. A tap on the backdrop, the system
// back action and, on the web, Escape (the Modal's close request) dismiss it. It stays mounted
// while it slides away.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet } from 'react-native';

import { AppColumn } from './AppColumn';

const SLIDE_MS = 200;

interface Props {
  open: boolean;
  onClose: () => void;
  height: number;
  /** Read out for the backdrop: what tapping beside the sheet closes. */
  closeLabel: string;
  testID: string;
  children: ReactNode;
}

export function BottomSheet({ open, onClose, height, closeLabel, testID, children }: Props) {
  const [rise] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      // A fifth of a second: the JS driver serves, and its end (which unmounts the sheet) is reported everywhere.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, rise]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  // Gone once it has slid away: an iOS modal otherwise stays drawn until the system reports it dismissed.
  if (!mounted) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <AppColumn overlay>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: rise }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityLabel={closeLabel}
            testID={`${testID}.backdrop`}
          />
        </Animated.View>
        <Animated.View style={[styles.sheet, { height, transform: [{ translateY }] }]} testID={testID}>
          {children}
        </Animated.View>
      </AppColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});
