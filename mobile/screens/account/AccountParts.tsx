import type { TextName } from '@vellamor/protocol/client';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';

/**
 * A form's send button, named by a server text; a screen reader hears the text's own name when
 * the service has not sent it.
 */
export function FormButton(props: {
  testID: string;
  name: TextName;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <GlobalButton
      testID={props.testID}
      text={storeText(props.name)}
      accessibilityLabel={storeText(props.name) || props.name}
      style={[styles.button, props.style]}
      onPress={props.onPress}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 12, marginTop: 12 },
});
