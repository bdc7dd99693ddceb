import { useNavigation } from '@react-navigation/native';
import { type Params, type TextName, EmailCheck, isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Font } from '../../AppCommon/theme/Font';
import { GlobalButton } from '../../AppCommon/widgets/GlobalButton';
import { ToastShow, urlReq } from '../../AppCommon/api/GlobalHelper';
import { storeNumber, storeText } from '../../AppCommon/state/GlobalStore';
import { GlobalText } from '../../AppCommon/widgets/GlobalText';
import { loginTag } from '../../platform/loginTag';
import { Orientation } from '../../platform/orientation';
import {
  facebookLogOut as facebookOut,
  googleSignOut,
  socialClient,
  type SocialClient,
} from '../../platform/social';
import { readKey } from '../../platform/storage';
import {
  deviceProofKey,
  leave,
  mark,
  member,
  showLoader,
  storeToken,
  text,
  type Marks,
  type Nav,
  withoutMark,
} from './common';
import { FormField } from '../../AppCommon/widgets/FormField';
import { alertRed } from '../../AppCommon/theme/colours';
import { setSessionUser } from '../../AppCommon/state/session';
import { currentLanguage } from '../../AppCommon/state/language';

type ProviderKey = 'google_plus' | 'facebook';

/** Signs a shopper in by e-mail and password, with Google or with Facebook. */
export function Login() {
  const navigation = useNavigation<Nav>();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Marks>({});
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  const [, setOrientation] = useState(Orientation.getOrientation());
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const social = useRef<SocialClient>(socialClient()).current;

  useEffect(() => {
    alive.current = true;
    // _configureGoogleSignIn
    social.google.configure();
    const stop = Orientation.addOrientationListener(setOrientation);
    const pending = timers.current;
    return () => {
      alive.current = false;
      stop();
      for (const timer of pending) clearTimeout(timer);
    };
  }, [social]);

  /** The account id becomes the signed-in user; the login layer closes 50 ms later. */
  const signedIn = (id: string) => {
    setSessionUser(id);
    storeToken('user_id', id);
    timers.current.push(
      setTimeout(() => {
        if (alive.current) leave(navigation);
      }, 50),
    );
  };

  const unmark = (key: string) => setErrors((previous) => withoutMark(previous, key));

  const _signOut = () => googleSignOut(social);
  const facebookLogOut = () => facebookOut(social);

  const UserLoginFunction = async () => {
    showLoader(1);
    // Without a readable proof the sign-in goes out without one.
    const device = (await readKey(deviceProofKey).catch(() => null)) ?? undefined;
    void urlReq('login', { username, password, lang: currentLanguage(), device }).then((answer) => {
      const id = text(member(answer.records, 'id'));
      if (isSuccess(answer) && id !== '') {
        const proof = text(member(answer.records, 'device'));
        if (proof !== '') storeToken(deviceProofKey, proof);
        showLoader(0);
        signedIn(id);
      } else {
        showLoader(0);
        ToastShow(text(answer.error), 'fail');
      }
    });
  };

  const onSubmit = () => {
    const marks: Marks = {};
    if (username === '' || !EmailCheck(username)) marks.email = mark;
    if (password === '') marks.password = mark;
    setErrors(marks);
    if (Object.keys(marks).length > 0) return;
    void UserLoginFunction();
  };

  const mainsignup = (
    name: string,
    providerId: string,
    email: string,
    login_type: string,
    key: ProviderKey,
    proof: string,
  ) => {
    const sent: Params<'signup_social'> = {
      [key]: providerId,
      email_address: email,
      first_name: name,
      last_name: '',
      login_type,
      ...(key === 'google_plus' ? { id_token: proof } : { access_token: proof }),
      lang: currentLanguage(),
    };
    void urlReq('signup_social', sent).then((answer) => {
      const id = text(member(answer.records, 'id'));
      if (isSuccess(answer) && id !== '') {
        signedIn(id);
        showLoader(0);
        return;
      }
      ToastShow(text(answer.error), 'fail');
      // A refused sign-in leaves neither provider signed in, whichever one was used.
      facebookLogOut();
      _signOut();
      showLoader(0);
    });
  };

  const googlesign = () => {
    showLoader(1);
    social.google.signIn().then(
      (account) => {
        const email = text(account.email);
        if (email !== '') {
          mainsignup(
            text(account.name),
            text(account.id),
            email,
            loginTag('Google'),
            'google_plus',
            text(account.idToken),
          );
        } else {
          ToastShow(storeText('server_error'), 'fail');
          showLoader(0);
          _signOut();
        }
      },
      () => {
        showLoader(0);
        _signOut();
        ToastShow(storeText('server_error'), 'fail');
      },
    );
  };

  const sendReq = (accessToken: string) => {
    showLoader(1);
    social.facebook.graphMe(accessToken).then(
      (me) => {
        const email = text(member(me, 'email'));
        if (email !== '') {
          mainsignup(
            text(member(me, 'name')),
            text(member(me, 'id')),
            email,
            loginTag('Facebook'),
            'facebook',
            accessToken,
          );
        } else {
          ToastShow('FaceBook Error', 'fail');
          showLoader(0);
          facebookLogOut();
        }
      },
      () => {
        showLoader(0);
        facebookLogOut();
        ToastShow(storeText('server_error'), 'fail');
      },
    );
  };

  const getValue = () => {
    social.facebook
      .logInWithPermissions(['public_profile', 'email'])
      .then(async (result) => {
        if (result.isCancelled) return;
        const token = await social.facebook.getCurrentAccessToken();
        if (!token) throw new Error('no access token');
        sendReq(token);
      })
      .catch(() => ToastShow(storeText('server_error'), 'fail'));
  };

  const size = storeNumber('font_size', 12);
  const bold = { fontFamily: Font.FontBold, textAlign: 'center' as const, marginVertical: 10 };
  // Each sign-in with another account comes after an "or", in the provider's colour.
  const providerButton = (
    provider: string,
    icon: string,
    label: TextName,
    fallback: string,
    colour: string,
    onPress: () => void,
  ) => (
    <>
      <GlobalText text={storeText('or_txt')} style={bold} />
      <GlobalButton
        testID={`login-${provider}`}
        type="iconwithtext"
        iconname={icon}
        text={storeText(label)}
        accessibilityLabel={storeText(label) || fallback}
        style={[styles.button, { backgroundColor: colour }]}
        onPress={onPress}
      />
    </>
  );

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
          value={username}
          onChangeText={setUsername}
          onFocus={() => unmark('email')}
          error={errors.email}
          keyboardType="email-address"
        />
        <FormField
          testID="login-password"
          label={storeText('Password')}
          value={password}
          onChangeText={setPassword}
          onFocus={() => unmark('password')}
          error={errors.password}
          secure={secureTextEntry}
          onToggleSecure={() => setSecureTextEntry((hidden) => !hidden)}
        />
        <Text
          testID="login-forgot"
          accessibilityRole="link"
          onPress={() => navigation.navigate('ForgotPassword')}
          style={[styles.link, bold, { fontSize: size }]}
        >
          {storeText('Forgot_password')}
        </Text>
        <GlobalButton
          testID="login-submit"
          text={storeText('Login')}
          accessibilityLabel={storeText('Login') || 'Login'}
          style={styles.button}
          onPress={onSubmit}
        />
        {social.facebook.configured &&
          providerButton(
            'facebook',
            'facebook-square',
            'Sign_In_with_Facebook',
            'Facebook',
            'blue',
            getValue,
          )}
        {social.google.configured &&
          providerButton(
            'google',
            'googleplus',
            'Sign_In_with_Google_plus',
            'Google',
            alertRed,
            googlesign,
          )}
        <Text
          testID="login-signup"
          accessibilityRole="link"
          onPress={() => navigation.navigate('Signup')}
          style={[styles.underlined, { fontSize: size }]}
        >
          {storeText('not_have_account')}?{' '}
          <Text style={{ fontFamily: Font.FontBold }}>{storeText('signup_txt')}</Text>
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { alignItems: 'center', paddingVertical: 10 },
  panel: { width: '95%', padding: 12, borderRadius: 4 },
  link: { color: 'black' },
  button: { paddingVertical: 12, marginTop: 6 },
  underlined: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: 'black',
    fontFamily: Font.FontLight,
    marginVertical: 14,
  },
});
