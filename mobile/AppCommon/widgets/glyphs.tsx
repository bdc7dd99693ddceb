import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StyleProp, TextStyle } from 'react-native';

type AntName = keyof typeof AntDesign.glyphMap;
type AwesomeName = keyof typeof FontAwesome.glyphMap;

type Resolved = { set: 'AntDesign'; name: AntName } | { set: 'FontAwesome'; name: AwesomeName };

/*
 * The app names Ant Design glyphs by their classic names ("heart", "hearto", "closecircle"). The
 * installed Ant Design font is outline-only and names its glyphs in kebab case, so the classic
 * names are mapped here. The wish-list hearts, filled and outlined, both come from Font Awesome,
 * so the two states are one drawing that differs only in its fill, whichever font a platform has.
 */
const classic: Record<string, Resolved> = {
  heart: { set: 'FontAwesome', name: 'heart' },
  hearto: { set: 'FontAwesome', name: 'heart-o' },
  closecircle: { set: 'AntDesign', name: 'close-circle' },
  closecircleo: { set: 'AntDesign', name: 'close-circle' },
  checkcircle: { set: 'AntDesign', name: 'check-circle' },
  pluscircle: { set: 'AntDesign', name: 'plus-circle' },
  minuscircle: { set: 'AntDesign', name: 'minus-circle' },
  sharealt: { set: 'AntDesign', name: 'share-alt' },
  arrowleft: { set: 'AntDesign', name: 'arrow-left' },
  arrowright: { set: 'AntDesign', name: 'arrow-right' },
  search1: { set: 'AntDesign', name: 'search' },
  shoppingcart: { set: 'AntDesign', name: 'shopping-cart' },
  staro: { set: 'AntDesign', name: 'star' },
  // Ant Design's outline font draws its Facebook glyph as a filled square: Font Awesome's "f".
  'facebook-square': { set: 'FontAwesome', name: 'facebook' },
  googleplus: { set: 'AntDesign', name: 'google-plus' },
};

/** Which font and glyph draw an Ant Design name; an unknown name draws the question mark. */
export function resolveAntGlyph(name: string | undefined): Resolved {
  const key = name ?? '';
  const mapped = classic[key];
  if (mapped) return mapped;
  if (Object.prototype.hasOwnProperty.call(AntDesign.glyphMap, key))
    return { set: 'AntDesign', name: key as AntName };
  return { set: 'AntDesign', name: 'question' };
}

export interface AntGlyphProps {
  name: string | undefined;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** How far a large text size may grow the glyph (it is drawn as a letter of its font). */
  maxFontSizeMultiplier?: number;
}

/** An Ant Design glyph by its classic name. */
export function AntGlyph({ name, ...drawn }: AntGlyphProps) {
  const glyph = resolveAntGlyph(name);
  if (glyph.set === 'FontAwesome') return <FontAwesome name={glyph.name} {...drawn} />;
  return <AntDesign name={glyph.name} {...drawn} />;
}
