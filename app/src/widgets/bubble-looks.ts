// A bubble's styles for one side, made once for the column's width, the size class and the
// bubble's least height (window-looks.ts tells why they are kept).
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { CustomColors, normalPhoneTheme, Poppins, smallPhoneTheme } from '@/global/globals';
import type { Responsive } from '@/helpers/responsive';
import { lookCache } from './window-looks';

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
    // Own bubbles carry the read mark at the end of the text.
    marked: true,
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
    marked: false,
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
  /** Drawn at the small sizes (the sender's name in groups follows it). */
  small: boolean;
  /** The side of the read mark over an own bubble. */
  markSize: number;
  pictureSize: number;
  /** How far a woken bubble slides to uncover its time, in logical pixels (negative: to the left). */
  slideBy: number;
}

/** The look of a bubble on `side` for this window. */
export function bubbleLook(side: BubbleSide, { width, isSmallPhone, hp }: Responsive): BubbleLook {
  // Whole pixels: a list that keeps the reader's place while rows above it change adds up their
  // heights, and fractions of a pixel there add up to a visible jump.
  return sideLook(side, width, isSmallPhone, Math.round(hp(10)));
}

const sideLook = lookCache((side: BubbleSide, width: number, small: boolean, minHeight: number): BubbleLook => {
  const look = SIDES[side];
  const wp = (n: number) => (width * n) / 100;
  const theme = (small ? smallPhoneTheme : normalPhoneTheme).text;
  const fontSize = (theme.headline4.fontSize ?? 16) - 1;
  const markSize = wp(5);
  const textInsetEnd = look.marked ? markSize + 15 : 0;
  const box: ViewStyle = {
    backgroundColor: look.colour,
    minWidth: Math.round(wp(30)),
    minHeight,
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
  return { ...styles, small, markSize, pictureSize: Math.round(wp(30)), slideBy: look.direction * wp(25) };
});
