// Poppins on the phones: loaded from the app package in moments, so the first screen waits for it
// (a failed load lets the system font serve).
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from '@expo-google-fonts/poppins/useFonts';

import { Poppins } from '@/global/globals';

/** Whether the first screen may draw. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [Poppins.regular]: Poppins_400Regular,
    [Poppins.semiBold]: Poppins_600SemiBold,
    [Poppins.bold]: Poppins_700Bold,
  });
  return loaded || error !== null;
}
