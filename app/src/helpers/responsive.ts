// The layout scale: percent sizes of the window and the theme choice, made anew at every render.
import { useWindowDimensions } from 'react-native';

import { normalPhoneTheme, smallPhoneTheme, type AppTheme } from '@/global/globals';

export interface Responsive {
  width: number;
  height: number;
  /** Below a width of 380; the height never matters. */
  isSmallPhone: boolean;
  /** n % of the window width, unrounded. */
  wp: (n: number) => number;
  /** n % of the window height, unrounded. */
  hp: (n: number) => number;
}

function responsiveFor(width: number, height: number): Responsive {
  return {
    width,
    height,
    isSmallPhone: width < 380,
    wp: (n) => (width * n) / 100,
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
