import { emailMaxLength, passwordMaxLength, type TextName } from '@vellamor/protocol/client';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { alertRed } from '@/AppCommon/theme/colours';
import { Font } from '@/AppCommon/theme/Font';
import { FormField } from '@/AppCommon/widgets/FormField';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { GlobalText } from '@/AppCommon/widgets/GlobalText';
import { AppleButton } from '@/platform/social';
import { FormButton } from './AccountParts';
import { useLogin } from './useLogin';

/** Signs a shopper in by e-mail and password, with Google, with Facebook or, on iOS, with Apple. */
export function Login() {
  const login = useLogin();
  const size = storeNumber('font_size', 12);
  return (
    <ScrollView
      testID="login-screen"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.panel, { backgroundColor: storeText('form_background_color') }]}>
        <GlobalText
          testID="login-title"
          text={storeText('login_title')}
          style={{ fontSize: size + 6, marginVertical: 10 }}
        />
        <FormField
          testID="login-email"
          label={storeText('Enter_Email_Address')}
          keyboardType="email-address"
          maxLength={emailMaxLength}
          {...login.username}
        />
        <FormField
          testID="login-password"
          label={storeText('Password')}
          maxLength={passwordMaxLength}
          {...login.password}
        />
        <Text
          testID="login-forgot"
          accessibilityRole="link"
          onPress={login.openRecovery}
          style={[styles.link, styles.or, { fontSize: size }]}
        >
          {storeText('Forgot_password')}
        </Text>
        <FormButton
          testID="login-submit"
          name="Login"
          style={styles.submit}
          onPress={login.onSubmit}
        />
        {login.getValue ? (
          <ProviderButton
            provider="facebook"
            icon="facebook-square"
            label="Sign_In_with_Facebook"
            fallback="Facebook"
            colour="blue"
            onPress={login.getValue}
          />
        ) : null}
        {login.googlesign ? (
          <ProviderButton
            provider="google"
            icon="googleplus"
            label="Sign_In_with_Google_plus"
            fallback="Google"
            colour={alertRed}
            onPress={login.googlesign}
          />
        ) : null}
        {login.applesign ? (
          <>
            <GlobalText text={storeText('or_txt')} style={styles.or} />
            <AppleButton testID="login-apple" onPress={login.applesign} />
          </>
        ) : null}
        <Text
          testID="login-signup"
          accessibilityRole="link"
          onPress={login.openSignup}
          style={[styles.underlined, { fontSize: size }]}
        >
          {storeText('not_have_account')}?{' '}
          <Text style={{ fontFamily: Font.FontBold }}>{storeText('signup_txt')}</Text>
        </Text>
      </View>
    </ScrollView>
  );
}

/** A sign-in with another account, after an "or", in the provider's colour. */
function ProviderButton(props: {
  provider: string;
  icon: string;
  label: TextName;
  fallback: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <>
      <GlobalText text={storeText('or_txt')} style={styles.or} />
      <GlobalButton
        testID={`login-${props.provider}`}
        type="iconwithtext"
        iconname={props.icon}
        text={storeText(props.label)}
        accessibilityLabel={storeText(props.label) || props.fallback}
        style={[styles.button, { backgroundColor: props.colour }]}
        onPress={props.onPress}
      />
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { alignItems: 'center', paddingVertical: 10 },
  panel: { width: '95%', padding: 12, borderRadius: 4 },
  link: { color: 'black' },
  or: { fontFamily: Font.FontBold, textAlign: 'center', marginVertical: 10 },
  button: { paddingVertical: 12, marginTop: 6 },
  submit: { marginTop: 6 },
  underlined: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: 'black',
    fontFamily: Font.FontLight,
    marginVertical: 14,
  },
});
