import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { Asset } from 'expo-asset';

/** The icon sets the app draws with (Paper's icons are drawn with Material Icons too). */
const iconSets = [AntDesign, FontAwesome, MaterialIcons, SimpleLineIcons];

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
  for (const set of iconSets) {
    for (const [family, file] of Object.entries<number | string>(set.font)) {
      sheet.appendChild(document.createTextNode(iconFace(family, Asset.fromModule(file).uri)));
      sheet.appendChild(document.createTextNode(fixedGlyphs(family)));
    }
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
