// The six named colours and the two text themes. Both themes are built once and shared; they
// differ only in text sizes. Each Poppins weight is its own font family (as loaded by useAppFonts), so
// styles name the family and never set fontWeight, which would make Android fall back.
import type { TextStyle } from 'react-native';

export const CustomColors = {
  blue: '#0480DA',
  grey: '#B7B7B7',
  pink: '#E9357E',
  red: '#D6281D',
  purple: '#8F7296',
  black: '#21201F',
} as const;

export const Poppins = {
  regular: 'Poppins_400Regular',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

export type TextSlot = 'headline1' | 'headline2' | 'headline3' | 'headline4' | 'bodyText2' | 'caption' | 'button';

export interface AppTheme {
  name: 'normalPhone' | 'smallPhone';
  primaryColor: string;
  accentColor: string;
  scaffoldBackgroundColor: string;
  appBar: { backgroundColor: string; elevation: number };
  text: Readonly<Record<TextSlot, TextStyle>>;
}

const PURE_BLACK = '#000000';
const WHITE = '#FFFFFF';

// Colour and family of each slot; the sizes are the themes' only difference.
const SLOTS: Record<TextSlot, { color: string; fontFamily: string }> = {
  headline1: { color: CustomColors.pink, fontFamily: Poppins.bold },
  headline2: { color: PURE_BLACK, fontFamily: Poppins.regular },
  headline3: { color: PURE_BLACK, fontFamily: Poppins.bold },
  headline4: { color: PURE_BLACK, fontFamily: Poppins.semiBold },
  bodyText2: { color: PURE_BLACK, fontFamily: Poppins.regular },
  caption: { color: CustomColors.grey, fontFamily: Poppins.regular },
  button: { color: WHITE, fontFamily: Poppins.semiBold },
};

function buildTheme(name: AppTheme['name'], sizes: Record<TextSlot, number>): AppTheme {
  const text = {} as Record<TextSlot, TextStyle>;
  for (const slot of Object.keys(SLOTS) as TextSlot[]) {
    text[slot] = Object.freeze({ ...SLOTS[slot], fontSize: sizes[slot] });
  }
  return Object.freeze({
    name,
    primaryColor: PURE_BLACK,
    accentColor: PURE_BLACK,
    scaffoldBackgroundColor: WHITE,
    appBar: Object.freeze({ backgroundColor: WHITE, elevation: 0 }),
    text: Object.freeze(text),
  });
}

export const normalPhoneTheme: AppTheme = buildTheme('normalPhone', {
  headline1: 30,
  headline2: 24,
  headline3: 23,
  headline4: 16,
  bodyText2: 13,
  caption: 15,
  button: 15,
});

export const smallPhoneTheme: AppTheme = buildTheme('smallPhone', {
  headline1: 27,
  headline2: 21,
  headline3: 20,
  headline4: 13,
  bodyText2: 10,
  caption: 12,
  button: 12,
});
