import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { type Params, type TextName, EmailCheck, isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { isOne } from '../../AppCommon/api/compare';
import { GlobalButton } from '../../AppCommon/widgets/GlobalButton';
import { ToastShow, urlReq } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { leave, mark, showLoader, text, withoutMark, type Marks, type Nav } from './common';
import { FormField, type FormFieldProps } from '../../AppCommon/widgets/FormField';
import { sessionUser } from '../../AppCommon/state/session';
import { currentLanguage } from '../../AppCommon/state/language';

type RecoveryStep = 'email' | 'token' | 'change_password';

/** Password recovery by an e-mailed code, or with `changepassword` the signed-in change. */
export function ForgotPassword() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<Record<string, { changepassword?: unknown } | undefined>>>();
  const changeMode = route.params?.changepassword === 'change_passs';
  const [is_view, setView] = useState<RecoveryStep>('email');
  const [email, setEmail] = useState('');
  const [token_write, setTokenWrite] = useState('');
  // The code typed at the token step; the service checks it with the new password.
  const [token, setToken] = useState('');
  // Names this reset request; belongs to this screen only.
  const [user_id, setUserId] = useState('');
  const [oldpassword, setOld] = useState('');
  const [password, setPassword] = useState('');
  const [repassword, setRepassword] = useState('');
  const [errors, setErrors] = useState<Marks>({});
  const [secureTextEntry, setSecure] = useState(true);
  const [oldsecureTextEntry, setOldSecure] = useState(true);
  const [repeatsecureentry, setRepeatSecure] = useState(true);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const focus = (key: string) => () => setErrors((previous) => withoutMark(previous, key));

  const UserForgotPassword = () => {
    if (!EmailCheck(email)) {
      setErrors({ email: mark });
      return;
    }
    setErrors({});
    showLoader(1);
    void urlReq('forgot_password', { email, lang: currentLanguage() }).then((answer) => {
      if (!alive.current) return;
      const request = text(answer.user_id);
      if (isSuccess(answer) && request !== '') {
        // The service says where the code went; the next step alone would not.
        const mailed = text(answer.message);
        if (mailed) ToastShow(mailed, 'success');
        setEmail('');
        setUserId(request);
        setTokenWrite('');
        setView('token');
        showLoader(0);
      } else {
        ToastShow(text(answer.message), 'fail');
        showLoader(0);
      }
    });
  };

  const tokendone = () => {
    // The code is checked by the service, once, with the new password.
    if (token_write === '') {
      setErrors({ tocken: mark });
      return;
    }
    setErrors({});
    setToken(token_write);
    setTokenWrite('');
    setView('change_password');
  };

  const Changepassword = () => {
    if (password === '' || repassword === '' || password !== repassword) {
      setErrors({ password: mark, repassword: mark });
      return;
    }
    setErrors({});
    showLoader(1);
    const sent: Params<'change_forgot_pass'> = {
      id: user_id,
      new: password,
      token,
      lang: currentLanguage(),
    };
    void urlReq('change_forgot_pass', sent).then((answer) => {
      if (!alive.current) return;
      if (isSuccess(answer)) {
        ToastShow(text(answer.message), 'success');
        // Back to the login screen already in the stack, not a second one on top.
        navigation.dispatch(StackActions.popTo('Login'));
        setEmail('');
        setPassword('');
        setOld('');
        setRepassword('');
        showLoader(0);
        return;
      }
      ToastShow(text(answer.message), 'fail');
      if (isOne(answer.token_invalid)) {
        // A refused code: back to the token step to type it, and the new password, again.
        setToken('');
        setTokenWrite('');
        setPassword('');
        setRepassword('');
        setView('token');
      }
      showLoader(0);
    });
  };

  const passworddone = () => {
    const differ = password !== repassword;
    const marks: Marks = {};
    for (const [key, value] of [
      ['oldpassword', oldpassword],
      ['password', password],
      ['repassword', repassword],
    ] as const) {
      if (value === '' || differ) marks[key] = mark;
    }
    setErrors(marks);
    if (Object.keys(marks).length > 0) return;
    showLoader(1);
    const sent: Params<'change_password'> = {
      id: sessionUser(),
      old: oldpassword,
      new: password,
      lang: currentLanguage(),
    };
    void urlReq('change_password', sent).then((answer) => {
      if (!alive.current) return;
      if (isSuccess(answer)) {
        setOld('');
        setPassword('');
        setRepassword('');
        setErrors({});
        showLoader(0);
        ToastShow(text(answer.message), 'success');
        leave(navigation);
      } else {
        showLoader(0);
        ToastShow(text(answer.message), 'fail');
      }
    });
  };

  const send = (onPress: () => void) => (
    <GlobalButton
      testID="forgot-send"
      text={storeText('Send')}
      accessibilityLabel={storeText('Send') || 'Send'}
      style={styles.button}
      onPress={onPress}
    />
  );

  // The three hidden fields, each with its own eye; the new password and its repeat keep
  // their shown/hidden state across the change and reset cards.
  const secrets = {
    oldpassword: {
      value: oldpassword,
      set: setOld,
      secure: oldsecureTextEntry,
      flip: setOldSecure,
    },
    password: { value: password, set: setPassword, secure: secureTextEntry, flip: setSecure },
    repassword: {
      value: repassword,
      set: setRepassword,
      secure: repeatsecureentry,
      flip: setRepeatSecure,
    },
  };
  const passwordField = (
    name: keyof typeof secrets,
    label: TextName,
    extra?: Pick<FormFieldProps, 'maxLength' | 'clearTextOnFocus'>,
  ) => {
    const field = secrets[name];
    return (
      <FormField
        testID={`forgot-${name}`}
        label={storeText(label)}
        value={field.value}
        onChangeText={field.set}
        onFocus={focus(name)}
        error={errors[name]}
        secure={field.secure}
        onToggleSecure={() => field.flip((hidden) => !hidden)}
        {...extra}
      />
    );
  };
  const resetLimits = { maxLength: 30, clearTextOnFocus: true };

  let card;
  if (changeMode) {
    card = (
      <>
        {passwordField('oldpassword', 'Old_Password')}
        {passwordField('password', 'New_password')}
        {passwordField('repassword', 'Confirm_Password')}
        {send(passworddone)}
      </>
    );
  } else if (is_view === 'email') {
    card = (
      <>
        <FormField
          testID="forgot-email"
          label={storeText('Enter_Email_Address')}
          value={email}
          onChangeText={setEmail}
          onFocus={focus('email')}
          error={errors.email}
          keyboardType="email-address"
        />
        {send(UserForgotPassword)}
      </>
    );
  } else if (is_view === 'token') {
    card = (
      <>
        <FormField
          testID="forgot-token"
          label={storeText('token_label')}
          value={token_write}
          onChangeText={setTokenWrite}
          onFocus={focus('tocken')}
          error={errors.tocken}
          keyboardType="number-pad"
        />
        {send(tokendone)}
      </>
    );
  } else {
    card = (
      <>
        {passwordField('password', 'Password', resetLimits)}
        {passwordField('repassword', 'Confirm_Password', resetLimits)}
        {send(Changepassword)}
      </>
    );
  }

  return (
    <ScrollView
      testID="forgot-screen"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      <View
        testID={`forgot-view-${changeMode ? 'change' : is_view}`}
        style={[styles.card, { backgroundColor: storeText('form_background_color') }]}
      >
        {card}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  card: { borderWidth: 1, borderColor: '#dddddd', borderRadius: 4, padding: 12 },
  button: { paddingVertical: 12, marginTop: 12 },
});
