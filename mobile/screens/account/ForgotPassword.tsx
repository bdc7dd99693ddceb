import {
  codeMaxLength,
  emailMaxLength,
  passwordMaxLength,
  type TextName,
} from '@vellamor/protocol/client';
import { ScrollView, StyleSheet, View } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { FormField } from '@/AppCommon/widgets/FormField';
import { FormButton } from './AccountParts';
import { useForgotPassword, type Secret } from './useForgotPassword';

type Recovery = ReturnType<typeof useForgotPassword>;

// The reset's new passwords are bounded tighter than the service's limit, and emptied when they
// gain focus.
const resetLimits = { maxLength: 30, clearTextOnFocus: true };
const changeLimits = { maxLength: passwordMaxLength };

/** Password recovery by an e-mailed code, or with `changepassword` the signed-in change. */
export function ForgotPassword() {
  const recovery = useForgotPassword();
  return (
    <ScrollView
      testID="forgot-screen"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      <View
        testID={`forgot-view-${recovery.card}`}
        style={[styles.card, { backgroundColor: storeText('form_background_color') }]}
      >
        <CardFields recovery={recovery} />
        <FormButton testID="forgot-send" name="Send" onPress={recovery.send} />
      </View>
    </ScrollView>
  );
}

/** The fields of the card shown. */
function CardFields({ recovery }: { recovery: Recovery }) {
  const secret = (
    name: Secret,
    label: TextName,
    limits: { maxLength: number; clearTextOnFocus?: boolean },
  ) => (
    <FormField
      testID={`forgot-${name}`}
      label={storeText(label)}
      {...recovery.secretField(name)}
      {...limits}
    />
  );
  switch (recovery.card) {
    case 'email':
      return (
        <FormField
          testID="forgot-email"
          label={storeText('Enter_Email_Address')}
          keyboardType="email-address"
          maxLength={emailMaxLength}
          {...recovery.email}
        />
      );
    case 'token':
      return (
        <FormField
          testID="forgot-token"
          label={storeText('token_label')}
          keyboardType="number-pad"
          maxLength={codeMaxLength}
          {...recovery.token}
        />
      );
    case 'change_password':
      return (
        <>
          {secret('password', 'Password', resetLimits)}
          {secret('repassword', 'Confirm_Password', resetLimits)}
        </>
      );
    case 'change':
      return (
        <>
          {secret('oldpassword', 'Old_Password', changeLimits)}
          {secret('password', 'New_password', changeLimits)}
          {secret('repassword', 'Confirm_Password', changeLimits)}
        </>
      );
  }
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  card: { borderWidth: 1, borderColor: '#dddddd', borderRadius: 4, padding: 12 },
});
