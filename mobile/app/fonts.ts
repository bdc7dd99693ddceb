import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import { DancingScript_700Bold } from '@expo-google-fonts/dancing-script/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Font } from '../AppCommon/Font';

/** The font files, under the family names the kit's `Font` table uses. */
export const fontFiles = {
  [Font.FontLight]: Roboto_400Regular,
  [Font.FontBold]: Roboto_700Bold,
  [Font.FontLightOther]: DancingScript_400Regular,
  [Font.FontBoldOther]: DancingScript_700Bold,
};
