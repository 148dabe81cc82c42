import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { PlayfairDisplay_500Medium } from '@expo-google-fonts/playfair-display/500Medium';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

/** How long the start waits for the fonts before it opens anyway. */
export const FONT_BEKLEME_MS = 2500;

const GRUPLAR: Array<Record<string, Font.FontSource>> = [
  { PlayfairDisplay_500Medium, PlayfairDisplay_600SemiBold, PlayfairDisplay_700Bold },
  { DMSans_400Regular, DMSans_500Medium, DMSans_600SemiBold, DMSans_700Bold },
];

function hepsiYuklu(): boolean {
  return GRUPLAR.every((g) => Object.keys(g).every((ad) => Font.isLoaded(ad)));
}

/** True once both font groups are loaded or the wait has run out; loads that fail only mean waiting. */
export function useAppFonts(): boolean {
  const [hazir, setHazir] = useState(hepsiYuklu);
  useEffect(() => {
    if (hepsiYuklu()) {
      setHazir(true);
      return;
    }
    let acik = true;
    const bitir = () => {
      if (acik) setHazir(true);
    };
    const zamanlayici = setTimeout(bitir, FONT_BEKLEME_MS);
    // the loads go on after the wait has run out; a failed one leaves the timer to open the gate
    Promise.all(GRUPLAR.map((g) => Font.loadAsync(g))).then(bitir, () => undefined);
    return () => {
      acik = false;
      clearTimeout(zamanlayici);
    };
  }, []);
  return hazir;
}
