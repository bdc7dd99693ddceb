import { ScrollView, StyleSheet, View } from 'react-native';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { FormField } from '../../AppCommon/widgets/FormField';
import { FormButton } from './AccountParts';
import { useForgotPassword, type RecoveryView } from './useForgotPassword';

type Recovery = ReturnType<typeof useForgotPassword>;
type Secret = Parameters<Recovery['secretField']>[0];

// The reset's new passwords are bounded, and emptied when they gain focus.
const resetLimits = { maxLength: 30, clearTextOnFocus: true };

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
        testID={`forgot-view-${recovery.view}`}
        style={[styles.card, { backgroundColor: storeText('form_background_color') }]}
      >
        <RecoveryFields recovery={recovery} view={recovery.view} />
        <FormButton testID="forgot-send" name="Send" onPress={recovery.submit} />
      </View>
    </ScrollView>
  );
}

/** The fields of one card. */
function RecoveryFields({ recovery, view }: { recovery: Recovery; view: RecoveryView }) {
  const secret = (name: Secret, label: string, limits?: typeof resetLimits) => (
    <FormField
      testID={`forgot-${name}`}
      label={storeText(label)}
      {...recovery.secretField(name)}
      {...limits}
    />
  );
  switch (view) {
    case 'email':
      return (
        <FormField
          testID="forgot-email"
          label={storeText('Enter_Email_Address')}
          keyboardType="email-address"
          {...recovery.field('email')}
        />
      );
    case 'token':
      return (
        <FormField
          testID="forgot-token"
          label={storeText('token_label')}
          keyboardType="number-pad"
          {...recovery.field('token')}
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
          {secret('oldpassword', 'Old_Password')}
          {secret('password', 'New_password')}
          {secret('repassword', 'Confirm_Password')}
        </>
      );
  }
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  card: { borderWidth: 1, borderColor: '#dddddd', borderRadius: 4, padding: 12 },
});
