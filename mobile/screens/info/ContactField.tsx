import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { Font } from '../../AppCommon/Font';

export interface ContactFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  onFocus: () => void;
  /** The field's error text; a field holding one is drawn in red. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
}

/** A floating-label field of the contact form: black, tinted gray on focus, red in error. */
export function ContactField(props: ContactFieldProps) {
  const marked = props.error !== undefined;
  return (
    <View style={styles.box}>
      <TextInput
        testID={props.testID}
        mode="flat"
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        onFocus={props.onFocus}
        error={marked}
        keyboardType={props.keyboardType}
        multiline={props.multiline}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColor="black"
        activeUnderlineColor="gray"
        textColor="black"
        theme={{ colors: { error: 'red', onSurfaceVariant: 'black', primary: 'gray' } }}
        style={styles.input}
        contentStyle={styles.content}
      />
      {marked ? (
        <HelperText type="error" testID={`${props.testID}-error`} style={styles.error}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', marginVertical: 4 },
  input: { backgroundColor: 'transparent' },
  content: { fontFamily: Font.FontLight },
  error: { color: 'red', paddingVertical: 0 },
});
