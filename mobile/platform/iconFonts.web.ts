/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages fonts named by require */
import { Asset } from 'expo-asset';

// The files behind the icon sets the app draws with, by the family each set draws in (Paper's
// icons are drawn with Material Icons too). Named here rather than read from the sets, whose
// glyph maps (Material Icons' alone is 55 KB) would then come with the first bundle.
export const iconFontFiles: Record<string, number> = {
  anticon: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  'simple-line-icons': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/SimpleLineIcons.ttf'),
};

// expo-font keeps the faces it declares in this style element, and counts a family declared in
// it as loaded.
const fontSheetId = 'expo-generated-fonts';

/** The rule of one face: a glyph waits for its font rather than showing a stand-in character. */
export function iconFace(family: string, uri: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:block}`;
}

/**
 * Declares the icon fonts' faces before the first icon draws, without loading them: the browser
 * fetches a face only when a glyph of it is on screen. Declared in expo-font's own sheet they count
 * as loaded, so an icon draws at once instead of loading its font through expo-font, which would
 * fetch it whether used or not and declare it again without a `font-display`.
 */
export function declareIconFonts(): void {
  let sheet = document.getElementById(fontSheetId);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = fontSheetId;
    document.head.appendChild(sheet);
  }
  for (const [family, file] of Object.entries(iconFontFiles)) {
    sheet.appendChild(document.createTextNode(iconFace(family, Asset.fromModule(file).uri)));
    sheet.appendChild(document.createTextNode(fixedGlyphs(family)));
  }
}

/**
 * Glyphs keep their size when the shopper enlarges the browser's text, as icons do on phones:
 * grown in their fixed boxes they would cover the labels beside them. Icons set their family in
 * their own style.
 */
export function fixedGlyphs(family: string): string {
  return `[style*=${JSON.stringify(`font-family: ${family}`)}]{-webkit-text-size-adjust:none;text-size-adjust:none}`;
}
