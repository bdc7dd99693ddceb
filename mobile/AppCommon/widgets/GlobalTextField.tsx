import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput as PlainInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { searchMaxLength } from '@vellamor/protocol/client';
import { Font } from '@/AppCommon/theme/Font';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { alertRed } from '@/AppCommon/theme/colours';

export interface GlobalTextFieldProps {
  type?: string;
  label?: string;
  value?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onSubmitEditing?: () => void;
  /** Shown under the field; a single blank marks the field without a message. */
  error?: string;
  maxLength?: number;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  contextMenuHidden?: boolean;
  renderAccessory?: () => ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const fieldTheme = {
  colors: {
    primary: 'black',
    onSurfaceVariant: 'black',
    error: alertRed,
    background: 'transparent',
  },
  fonts: { bodyLarge: { fontFamily: Font.FontLight } },
};

/** A material text field with a floating label, or (type "searchinput") a product search field. */
export function GlobalTextField(props: GlobalTextFieldProps) {
  const id = props.testID ?? 'text-field';
  if (props.type === 'searchinput') {
    return (
      <View style={styles.searchRow} testID={id}>
        <PlainInput
          testID={`${id}-input`}
          accessibilityLabel={storeText('Product_search') || 'Search'}
          style={styles.searchInput}
          placeholder={storeText('Product_search')}
          value={props.value}
          onChangeText={(text) => props.onChangeText?.(text)}
          onSubmitEditing={() => props.onSubmitEditing?.()}
          maxLength={searchMaxLength}
          returnKeyType="search"
          autoFocus={false}
          submitBehavior="submit"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {/* The owner keeps the text, so clearing asks it to hold the empty text. */}
        <Pressable
          testID={`${id}-clear`}
          accessibilityRole="button"
          accessibilityLabel="Clear"
          hitSlop={8}
          onPress={() => props.onChangeText?.('')}
          style={styles.searchClear}
        >
          <FontAwesome name="times-circle" size={18} color="black" />
        </Pressable>
      </View>
    );
  }

  const marked = Boolean(props.error);
  const message = props.error?.trim() ?? '';
  const accessory = props.renderAccessory?.();
  return (
    <View style={styles.field} testID={id}>
      <TextInput
        testID={`${id}-input`}
        accessibilityLabel={props.label}
        mode="flat"
        label={props.label}
        value={props.value}
        defaultValue={props.defaultValue}
        onChangeText={(text) => props.onChangeText?.(text)}
        onFocus={() => props.onFocus?.()}
        onSubmitEditing={() => props.onSubmitEditing?.()}
        error={marked}
        maxLength={props.maxLength}
        editable={props.editable}
        keyboardType={props.keyboardType}
        secureTextEntry={props.secureTextEntry}
        contextMenuHidden={props.contextMenuHidden}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        enablesReturnKeyAutomatically
        underlineColor="black"
        activeUnderlineColor="black"
        textColor="black"
        cursorColor="black"
        selectionColor="black"
        theme={fieldTheme}
        style={[styles.material, props.style]}
      />
      {accessory ? (
        <View style={styles.accessory} pointerEvents="box-none">
          {accessory}
        </View>
      ) : null}
      {message !== '' ? (
        <HelperText type="error" visible style={styles.error} testID={`${id}-error`}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  searchRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchInput: {
    width: '90%',
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999999',
    paddingHorizontal: 8,
    paddingRight: 30,
    backgroundColor: '#ffffff',
    fontFamily: Font.FontLight,
  },
  searchClear: { position: 'absolute', right: '6%' },
  field: { width: '100%', alignSelf: 'center' },
  material: { width: '100%', backgroundColor: 'transparent', fontFamily: Font.FontLight },
  accessory: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  error: { color: alertRed, fontFamily: Font.FontLight, paddingHorizontal: 0 },
});
