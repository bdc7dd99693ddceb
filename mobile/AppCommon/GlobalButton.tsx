/*
 * Draws a pressable as a bare icon, an icon with a text beside it, or a plain text button, chosen
 * by type. The state shared by the variants is worked out first: whether touches are blocked, the
 * guarded press handler and the spoken label. Each branch then passes these to its own touchable,
 * so a change to blocking or labelling belongs above the branches.
 */
import { AntDesign, SimpleLineIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { Font } from './Font';
import { storeNumber } from './GlobalStore';

/**
 * What is drawn depends on the variant: iconname shows only in 'iconwithtext', icontype and
 * iconcolor count only in 'icon_button', and textStyle, buttonView and inactive only in the plain
 * button.
 */
export interface GlobalButtonProps {
  type?: string;
  text?: ReactNode;
  name?: string;
  iconname?: string;
  icontype?: string;
  iconcolor?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  buttonView?: StyleProp<ViewStyle>;
  inactive?: boolean;
  disabled?: boolean;
  isLoading?: boolean;
  onPress?: () => void;
  testID?: string;
  /** Read by screen readers and by tests; defaults to the button's text or glyph. */
  accessibilityLabel?: string;
}

/**
 * Takes the names an icon set accepts from the keys of its glyphMap. The casts below use it to
 * pass a plain string, so the compiler does not check that the set has that glyph.
 */
type GlyphName<T> = T extends { glyphMap: infer M } ? keyof M : never;

/** A button in three variants; every variant ignores touches while disabled or loading. */
export function GlobalButton(props: GlobalButtonProps) {
  const { type, disabled, isLoading, onPress, testID } = props;
  const blocked = Boolean(disabled || isLoading);
  // The handler checks blocked itself because the 'iconwithtext' Pressable gets no disabled prop
  // and depends on this check alone.
  const press = () => {
    if (!blocked) onPress?.();
  };
  // Text 'Save' gives the label 'Save'; an element as text with name 'search' gives 'search'. An
  // empty string still counts as a label, since ?? passes over only null and undefined.
  const label =
    props.accessibilityLabel ??
    (typeof props.text === 'string' ? props.text : (props.name ?? props.iconname ?? 'button'));

  if (type === 'icon_button') {
    const opacity = storeNumber('ripple_opacity', 0.5);
    return (
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: blocked }}
        onPress={press}
        disabled={blocked}
        rippleColor={`rgba(0, 0, 0, ${opacity})`}
        borderless
        style={[styles.icon, props.style]}
      >
        {props.icontype === 'AntDesign' ? (
          <AntDesign
            name={(props.name ?? 'question') as GlyphName<typeof AntDesign>}
            size={20}
            color={props.iconcolor}
          />
        ) : (
          <SimpleLineIcons
            name={(props.name ?? 'question') as GlyphName<typeof SimpleLineIcons>}
            size={23}
            color="black"
          />
        )}
      </TouchableRipple>
    );
  }

  if (type === 'iconwithtext') {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: blocked }}
        onPress={press}
        style={[styles.iconWithText, props.style]}
      >
        <AntDesign
          name={(props.iconname ?? 'question') as GlyphName<typeof AntDesign>}
          size={23}
          color="white"
        />
        <Text style={styles.iconWithTextLabel}>{props.text}</Text>
      </Pressable>
    );
  }

  // Any other type, or none, ends here. The inactive style comes last, so its background wins over
  // one given in style; it changes the look only, and touches still depend on blocked.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: blocked }}
      activeOpacity={0.9}
      onPress={press}
      disabled={blocked}
      style={[styles.standard, props.style, props.inactive ? styles.inactive : null]}
    >
      <View style={[styles.row, props.buttonView]}>
        <Text style={[styles.standardText, props.textStyle]}>{props.text}</Text>
      </View>
    </TouchableOpacity>
  );
}

// The ripple lasts `ripple_duration` on Android; the other platforms draw their own press state.
export function rippleDuration(): number {
  return storeNumber('ripple_duration', 200);
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center' },
  iconWithText: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'blue',
  },
  iconWithTextLabel: { color: 'white', textAlign: 'center', marginLeft: 8 },
  standard: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  inactive: { backgroundColor: '#C6D8E4' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  standardText: { color: 'white', fontSize: 15, fontFamily: Font.FontLight, textAlign: 'center' },
});
