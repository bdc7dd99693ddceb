import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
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
import { Font } from '@/AppCommon/theme/Font';
import { AntGlyph } from './glyphs';
import { storeNumber } from '@/AppCommon/state/GlobalStore';
import { Ripple } from './Ripple';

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

type SimpleLineName = keyof typeof SimpleLineIcons.glyphMap;

function simpleLine(name: string | undefined): SimpleLineName {
  return name && Object.prototype.hasOwnProperty.call(SimpleLineIcons.glyphMap, name)
    ? (name as SimpleLineName)
    : 'question';
}

/** A button in three variants; every variant ignores touches while disabled or loading. */
export function GlobalButton(props: GlobalButtonProps) {
  const { type, disabled, isLoading, onPress, testID } = props;
  const blocked = Boolean(disabled || isLoading);
  const press = () => {
    if (!blocked) onPress?.();
  };
  const label =
    props.accessibilityLabel ??
    (typeof props.text === 'string' && props.text !== ''
      ? props.text
      : (props.name ?? props.iconname ?? 'button'));

  if (type === 'icon_button') {
    return (
      <Ripple
        testID={testID}
        accessibilityLabel={label}
        onPress={press}
        disabled={blocked}
        style={[styles.icon, props.style]}
      >
        {props.icontype === 'AntDesign' ? (
          <AntGlyph name={props.name} size={20} color={props.iconcolor} />
        ) : (
          <SimpleLineIcons name={simpleLine(props.name)} size={23} color="black" />
        )}
      </Ripple>
    );
  }

  if (type === 'iconwithtext') {
    // A plain Pressable: this variant does not dim when pressed.
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: blocked, busy: Boolean(isLoading) }}
        disabled={blocked}
        onPress={press}
        style={[styles.iconWithText, props.style]}
      >
        <AntGlyph name={props.iconname} size={23} color="white" />
        <Text style={styles.iconWithTextLabel}>{props.text}</Text>
      </Pressable>
    );
  }

  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: blocked, busy: Boolean(isLoading) }}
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

/** How long a ripple spreads, in ms. */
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
  iconWithTextLabel: {
    color: 'white',
    textAlign: 'center',
    marginLeft: 8,
    fontFamily: Font.FontLight,
  },
  standard: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  inactive: { backgroundColor: '#C6D8E4' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  standardText: { color: 'white', fontSize: 15, fontFamily: Font.FontLight, textAlign: 'center' },
});
