import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { Font } from '@/AppCommon/theme/Font';
import { alertRed } from '@/AppCommon/theme/colours';
import { useCappedTextSize, useTextScale } from '@/platform/textScale';

export interface FormFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText?: (value: string) => void;
  onFocus?: () => void;
  /** The field's error text; a field holding one is drawn in the error colour. */
  error?: string;
  /** When set, the entry is hidden while true and an eye accessory flips it. */
  secure?: boolean;
  onToggleSecure?: () => void;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  maxLength?: number;
  /** Shows how much of `maxLength` the value takes, as "120 / 5000", under the field. */
  counted?: boolean;
  contextMenuHidden?: boolean;
  /** Empties the field whenever it gains focus (honoured by iOS). */
  clearTextOnFocus?: boolean;
  multiline?: boolean;
  /** Return moves on to the next field; on by default. */
  returnToNext?: boolean;
  /** Colours the label and underline while focused; black when unset. */
  focusTint?: string;
  /**
   * Filled by a picker around the field (a date, a drop-down), never typed into: drawn as the
   * typed fields, its label kept over the value, every touch left to the picker.
   */
  picked?: boolean;
  /** A glyph at the end of a picked field, telling what opens. */
  pickerIcon?: 'arrow-drop-down' | 'event';
}

// The field's text size, and how far a large text size may grow it (Paper's own cap on phones).
const fieldFontSize = 16;
const fieldGrowth = 1.5;

/** The forms' floating-label field: black, no automatic capitals, no auto-correction. */
export function FormField(props: FormFieldProps) {
  const marked = props.error !== undefined;
  const hidden = props.secure === true;
  const toNext = props.returnToNext ?? true;
  const tint = props.focusTint;
  const picked = props.picked === true;
  // A field that cannot be changed must not look like one to type in: grey, without underline.
  const readOnly = props.editable === false && !picked;
  // The floating label holds one line: it grows with the text size only as far as phones let
  // it (the field's own cap), so a long label still fits the field's width.
  const fontSize = useCappedTextSize(fieldFontSize, fieldGrowth);
  return (
    <View
      style={styles.box}
      pointerEvents={picked ? 'none' : 'auto'}
      // The picker around it names the field and its value to a screen reader.
      aria-hidden={picked ? true : undefined}
    >
      <TextInput
        testID={props.testID}
        mode="flat"
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        onFocus={props.onFocus}
        error={marked}
        editable={!readOnly && !picked}
        focusable={picked ? false : undefined}
        keyboardType={props.keyboardType}
        maxLength={props.maxLength}
        contextMenuHidden={props.contextMenuHidden}
        clearTextOnFocus={props.clearTextOnFocus}
        multiline={props.multiline}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={toNext ? 'next' : undefined}
        submitBehavior={toNext ? 'submit' : undefined}
        enablesReturnKeyAutomatically={toNext ? true : undefined}
        underlineColor={readOnly ? 'transparent' : 'black'}
        activeUnderlineColor={readOnly ? 'transparent' : (tint ?? 'black')}
        textColor={readOnly ? '#666666' : 'black'}
        theme={
          tint === undefined
            ? undefined
            : { colors: { error: alertRed, onSurfaceVariant: 'black', primary: tint } }
        }
        maxFontSizeMultiplier={fieldGrowth}
        style={[styles.input, { fontSize }, readOnly ? styles.readOnly : null]}
        contentStyle={styles.content}
        right={
          props.pickerIcon !== undefined ? (
            <TextInput.Icon
              icon={({ color }) => (
                <MaterialIcons name={props.pickerIcon} size={24} color={color} />
              )}
            />
          ) : props.secure === undefined ? undefined : (
            <TextInput.Icon
              testID={`${props.testID}-eye`}
              accessibilityLabel={hidden ? 'Show' : 'Hide'}
              onPress={props.onToggleSecure}
              icon={({ color }) => (
                <MaterialIcons
                  name={hidden ? 'visibility-off' : 'visibility'}
                  size={24}
                  color={color}
                />
              )}
            />
          )
        }
      />
      {marked ? (
        <HelperText type="error" testID={`${props.testID}-error`} style={styles.error}>
          {props.error}
        </HelperText>
      ) : null}
      {props.counted === true && props.maxLength !== undefined ? (
        <HelperText type="info" testID={`${props.testID}-count`} style={styles.count}>
          {`${props.value.length} / ${props.maxLength}`}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignSelf: 'center', marginVertical: 4 },
  input: { backgroundColor: 'transparent' },
  readOnly: { backgroundColor: '#f2f2f2' },
  content: { fontFamily: Font.FontLight },
  error: { color: alertRed, paddingVertical: 0 },
  count: { color: '#555555', paddingVertical: 0, textAlign: 'right', fontFamily: Font.FontLight },
});

const phoneRow = StyleSheet.create({
  row: { flexDirection: 'row' },
  code: { width: '42%', paddingRight: 6 },
  mobile: { width: '58%' },
});

// At a large text size the two labels no longer fit side by side: one field above the other.
const phoneStack = StyleSheet.create({
  row: { flexDirection: 'column' },
  code: { width: '100%' },
  mobile: { width: '100%' },
});

/** A country code beside a mobile number (the code's column holds its whole label), or above. */
export function usePhoneFields() {
  return useTextScale() >= 1.5 ? phoneStack : phoneRow;
}
