// Poppins on the web: asked for once the first screen has rendered, which draws at once in the
// system font and swaps to Poppins as each face arrives (font-display: swap). The browser's own
// FontFace loads them: the start bundle carries no font loader, and nothing polls the page.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useEffect } from 'react';

import { Poppins } from '@/global/globals';
import { assetAddress } from './asset-address';

const FACES: [family: string, file: number][] = [
  [Poppins.regular, Poppins_400Regular],
  [Poppins.semiBold, Poppins_600SemiBold],
  [Poppins.bold, Poppins_700Bold],
];

let asked = false;

function loadFaces(): void {
  if (asked || typeof FontFace === 'undefined') return;
  asked = true;
  for (const [family, file] of FACES) {
    const face = new FontFace(family, `url(${JSON.stringify(assetAddress(file))})`, { display: 'swap' });
    document.fonts.add(face);
    // A face that fails to load leaves the system font in place, which is all a reader needs.
    face.load().catch(() => undefined);
  }
}

/** Whether the first screen may draw: always, the system font stands in until Poppins is there. */
export function useAppFonts(): boolean {
  useEffect(loadFaces, []);
  return true;
}
