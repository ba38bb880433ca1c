// The layout scale: percent sizes of the app's column and the theme choice, made anew at every render.
import { useWindowDimensions } from 'react-native';

import { normalPhoneTheme, smallPhoneTheme, type AppTheme } from '@/global/globals';

/** The widest the app's column grows; a wider window shows it centred. */
export const MAX_COLUMN_WIDTH = 600;
/** In a desktop window pictures and marks are percents of this width, so its lists show more rows. */
const WIDE_PICTURE_BASE = 230;

/** The app's column: the window on a phone, at most MAX_COLUMN_WIDTH in a wider window. */
export function columnWidthFor(windowWidth: number): number {
  return Math.min(windowWidth, MAX_COLUMN_WIDTH);
}

export interface Responsive {
  /** The column's width. */
  width: number;
  /** Where the column starts in the window: 0 on a phone, the margin beside a centred column. */
  left: number;
  height: number;
  /** Below a width of 380, or a desktop window, drawn at the small sizes to fit more rows; the height never matters. */
  isSmallPhone: boolean;
  /** n % of the column width, unrounded. */
  wp: (n: number) => number;
  /** A picture's or mark's side: n % of the column width, of a narrower base in a desktop window. */
  picture: (n: number) => number;
  /** n % of the window height, unrounded. */
  hp: (n: number) => number;
}

export function responsiveFor(windowWidth: number, height: number): Responsive {
  const width = columnWidthFor(windowWidth);
  const wide = windowWidth > MAX_COLUMN_WIDTH;
  const wp = (n: number) => (width * n) / 100;
  return {
    width,
    left: (windowWidth - width) / 2,
    height,
    isSmallPhone: width < 380 || wide,
    wp,
    picture: (n) => (wide ? (WIDE_PICTURE_BASE * n) / 100 : wp(n)),
    hp: (n) => (height * n) / 100,
  };
}

export function themeFor(responsive: Responsive): AppTheme {
  return responsive.isSmallPhone ? smallPhoneTheme : normalPhoneTheme;
}

export function useResponsive(): Responsive {
  const { width, height } = useWindowDimensions();
  return responsiveFor(width, height);
}

export function useAppTheme(): AppTheme {
  return themeFor(useResponsive());
}
