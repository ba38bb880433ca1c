import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlainTouchProps {
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  /** What a press does, for assistive technology. */
  hint?: string;
  testID?: string;
  children: ReactNode;
}
