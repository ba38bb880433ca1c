// Poppins on the web: asked for when the first screen renders, which draws at once in the system
// font and swaps to Poppins as soon as it has arrived (font-display: swap).
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { Poppins } from '@/global/globals';

const swapped = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/** Whether the first screen may draw: always, the system font stands in until Poppins is there. */
export function useAppFonts(): boolean {
  useEffect(() => {
    // A font that fails to load leaves the system font in place, which is all a reader needs.
    loadAsync({
      [Poppins.regular]: swapped(Poppins_400Regular),
      [Poppins.semiBold]: swapped(Poppins_600SemiBold),
      [Poppins.bold]: swapped(Poppins_700Bold),
    }).catch(() => undefined);
  }, []);
  return true;
}
