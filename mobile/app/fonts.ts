import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import { DancingScript_700Bold } from '@expo-google-fonts/dancing-script/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { FontDisplay, type FontResource } from 'expo-font';
import { Font } from '@/AppCommon/theme/Font';

// On the web, text shows in a fallback face while a font file loads rather than staying invisible.
const swap = (file: FontResource['uri']): FontResource => ({
  uri: file,
  display: FontDisplay.SWAP,
});

/** The font files, under the family names the kit's `Font` table uses. */
export const fontFiles = {
  [Font.FontLight]: swap(Roboto_400Regular),
  [Font.FontBold]: swap(Roboto_700Bold),
  [Font.FontLightOther]: swap(DancingScript_400Regular),
  [Font.FontBoldOther]: swap(DancingScript_700Bold),
};
