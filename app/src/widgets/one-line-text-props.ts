import type { TextStyle } from 'react-native';

export interface OneLineTextProps {
  /** A created style: the web element takes its class names as they are. */
  style: TextStyle;
  /** What assistive technology reads in place of the text. */
  label?: string;
  testID?: string;
  children: string;
}
