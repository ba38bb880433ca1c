// A bubble's styles for one side at one window size, made once with StyleSheet.create and kept:
// react-native-web turns created styles into class names it resolves once, where a style object
// built in a render is resolved again, property by property, for every bubble a list scrolls past.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { CustomColors, Poppins } from '@/global/globals';
import { themeFor, type Responsive } from '@/helpers/responsive';

export type BubbleSide = 'own' | 'other';

const WIDE = 35;
const TIGHT = 10;

const SIDES = {
  own: {
    colour: CustomColors.pink,
    textColour: '#FFFFFF',
    corners: {
      borderTopLeftRadius: WIDE,
      borderTopRightRadius: TIGHT,
      borderBottomLeftRadius: WIDE,
      borderBottomRightRadius: WIDE,
    },
    align: 'flex-end',
    direction: -1,
  },
  other: {
    colour: '#E5E5E5',
    textColour: '#000000',
    corners: {
      borderTopLeftRadius: TIGHT,
      borderTopRightRadius: WIDE,
      borderBottomLeftRadius: WIDE,
      borderBottomRightRadius: WIDE,
    },
    align: 'flex-start',
    direction: 1,
  },
} as const;

// A word longer than the bubble wraps inside it: phones break such words themselves; the web
// needs the CSS rule, which react-native-web passes on but React Native's types do not know.
const breakLongWords = { wordBreak: 'break-word' } as unknown as TextStyle;

/** Above and below each bubble, inside its row. */
export const ROW_SPACE = 4;

export interface BubbleLook {
  /** A bubble at rest that is its row by itself: the box in its place, with the row's space around it. */
  restingRow: ViewStyle;
  /** The bubble where it rests inside its row: its box and its place against the edge. */
  placedBox: ViewStyle;
  /** The box alone, inside a woken bubble's slide. */
  box: ViewStyle;
  /** The slide's place against the edge. */
  placement: ViewStyle;
  text: TextStyle;
  /** The time label under a woken bubble. */
  timeLayer: ViewStyle;
  time: TextStyle;
  corners: ViewStyle;
  pictureSize: number;
  /** How far a woken bubble slides to uncover its time, in logical pixels (negative: to the left). */
  slideBy: number;
}

const looks = new Map<string, BubbleLook>();

/** The look of a bubble on `side` whose text keeps `textInsetEnd` clear at its end, for this window. */
export function bubbleLook(side: BubbleSide, responsive: Responsive, textInsetEnd = 0): BubbleLook {
  const { width, height, isSmallPhone, wp, hp } = responsive;
  const key = `${side} ${width} ${height} ${isSmallPhone} ${textInsetEnd}`;
  const known = looks.get(key);
  if (known !== undefined) return known;
  const look = SIDES[side];
  const theme = themeFor(responsive).text;
  const fontSize = (theme.headline4.fontSize ?? 16) - 1;
  const box: ViewStyle = {
    backgroundColor: look.colour,
    // Whole pixels: a list that keeps the reader's place while rows above it change adds up their
    // heights, and fractions of a pixel there add up to a visible jump.
    minWidth: Math.round(wp(30)),
    minHeight: Math.round(hp(10)),
    justifyContent: 'center',
    overflow: 'hidden',
    ...look.corners,
  };
  const placement: ViewStyle = {
    alignSelf: look.align,
    ...(side === 'own' ? { marginLeft: wp(20) } : { marginRight: wp(20) }),
  };
  const styles = StyleSheet.create({
    restingRow: { ...box, ...placement, marginVertical: ROW_SPACE },
    placedBox: { ...box, ...placement },
    box,
    placement,
    text: {
      fontFamily: Poppins.regular,
      paddingLeft: 18,
      paddingVertical: 12,
      ...breakLongWords,
      color: look.textColour,
      fontSize,
      lineHeight: Math.round(fontSize * 1.5),
      paddingRight: Math.round(18 + textInsetEnd),
    },
    timeLayer: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      justifyContent: 'center',
      ...(side === 'own' ? { right: 1 } : { left: 1 }),
    },
    time: { ...theme.headline4, color: CustomColors.blue },
    corners: look.corners,
  });
  const made: BubbleLook = { ...styles, pictureSize: Math.round(wp(30)), slideBy: look.direction * wp(25) };
  looks.set(key, made);
  return made;
}
