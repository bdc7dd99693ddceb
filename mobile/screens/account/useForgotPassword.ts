import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { ScreenRoute } from '@/AppCommon/routes';
import { EmailCheck, isSuccess, type Answer, type Failure } from '@vellamor/protocol/client';
import { useRef, useState } from 'react';
import { flag, shapeOf, text } from '@/AppCommon/api/read';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { sessionUser } from '@/AppCommon/state/session';
import { useSignedIn } from '@/AppCommon/hooks/useSignedIn';
import { leave } from './common';
import type { Nav } from '@/AppCommon/hooks/useNav';
import { tell, useFormRequest } from '@/AppCommon/forms/request';
import { useForm, useSecrets } from '@/AppCommon/forms/useForm';
import { currentLanguage } from '@/AppCommon/state/language';

type RecoveryStep = 'email' | 'token' | 'change_password';

/** A reset request's answer: the request's id (not the account's) and where the code went. */
const resetRequest = shapeOf<Answer<'forgot_password'>>()({ user_id: text, message: text });
/** A new password's refusal: `token_invalid` says the typed code was the reason. */
const codeRefusal = shapeOf<Failure>()({ token_invalid: flag });

/** The card shown: a recovery step, or the signed-in change. */
export type RecoveryCard = RecoveryStep | 'change';

const blank = { email: '', token_write: '', oldpassword: '', password: '', repassword: '' };

/** The hidden fields by name, each with the flag of its eye. */
const eyes = {
  oldpassword: 'oldsecureTextEntry',
  password: 'secureTextEntry',
  repassword: 'repeatsecureentry',
} as const;
export type Secret = keyof typeof eyes;

/**
 * What password recovery does: the e-mailed code asked for, typed, then sent with the new
 * password; or, with the route's `changepassword`, the signed-in change of password.
 */
export function useForgotPassword() {
  const navigation = useNavigation<Nav<'ForgotPassword'>>();
  const route = useRoute<ScreenRoute<'ForgotPassword'>>();
  const changeMode = route.params?.changepassword === 'change_passs';
  // Changing a password needs a session: without one the login layer opens first.
  useSignedIn(changeMode);
  const [is_view, setView] = useState<RecoveryStep>('email');
  const form = useForm(blank);
  const secret = useSecrets<(typeof eyes)[Secret]>();
  const { send, alive } = useFormRequest();
  // The code typed at the token step once the service found it right, sent again with the new
  // password; and the name of this reset request. Both belong to this screen only.
  const token = useRef('');
  const user_id = useRef('');

  const UserForgotPassword = async () => {
    const { email } = form.now();
    if (!form.check({ email: !EmailCheck(email) })) return;
    const answer = await send('forgot_password', { email, lang: currentLanguage() });
    if (!alive.current) return;
    const { user_id: request, message: mailed } = resetRequest(answer);
    if (!isSuccess(answer) || request === '') {
      tell(answer, false);
      return;
    }
    // The service says where the code went; the next step alone would not.
    if (mailed) ToastShow(mailed, 'success');
    user_id.current = request;
    form.set({ email: '', token_write: '' });
    setView('token');
  };

  const tokendone = async () => {
    // The service tells whether the code is right before the new password is asked for, so a
    // wrong code never costs a typed password.
    const { token_write } = form.now();
    if (!form.check({ tocken: token_write === '' })) return;
    const answer = await send('check_reset_code', {
      id: user_id.current,
      token: token_write,
      lang: currentLanguage(),
    });
    if (!alive.current) return;
    if (!isSuccess(answer)) {
      // A refused code is told under its field, where the eye is, and at once: a toast that
      // still tells where the code went would drop it.
      if (codeRefusal(answer).token_invalid) form.check({ tocken: text(answer.message) || true });
      else tell(answer, false);
      return;
    }
    token.current = token_write;
    form.set({ token_write: '' });
    setView('change_password');
  };

  const Changepassword = async () => {
    const { password, repassword } = form.now();
    const refused = password === '' || repassword === '' || password !== repassword;
    if (!form.check({ password: refused, repassword: refused })) return;
    const answer = await send('change_forgot_pass', {
      id: user_id.current,
      new: password,
      token: token.current,
      lang: currentLanguage(),
    });
    if (!alive.current) return;
    tell(answer, isSuccess(answer));
    if (isSuccess(answer)) {
      // Back to the login screen already in the stack, not a second one on top.
      navigation.dispatch(StackActions.popTo('Login'));
      form.reset();
    } else if (codeRefusal(answer).token_invalid) {
      // The code died since it was checked (it expired, or a newer one replaced it): back to
      // the token step for a fresh one.
      token.current = '';
      form.set({ token_write: '', password: '', repassword: '' });
      setView('token');
    }
  };

  const passworddone = async () => {
    const { oldpassword, password, repassword } = form.now();
    const differ = password !== repassword;
    const valid = form.check({
      oldpassword: oldpassword === '' || differ,
      password: password === '' || differ,
      repassword: repassword === '' || differ,
    });
    if (!valid) return;
    const answer = await send('change_password', {
      id: sessionUser(),
      old: oldpassword,
      new: password,
      lang: currentLanguage(),
    });
    if (!alive.current) return;
    tell(answer, isSuccess(answer));
    if (isSuccess(answer)) {
      form.reset();
      leave(navigation);
    }
  };

  const card: RecoveryCard = changeMode ? 'change' : is_view;
  const sends: Record<RecoveryCard, () => unknown> = {
    email: UserForgotPassword,
    token: tokendone,
    change_password: Changepassword,
    change: passworddone,
  };
  return {
    card,
    /** The Send button's work on the card shown. */
    send: () => void sends[card](),
    email: form.bind('email'),
    token: form.bind('token_write', { errorKey: 'tocken' }),
    /** A hidden field's value and eye; each keeps its shown state from card to card. */
    secretField: (name: Secret) => ({ ...form.bind(name), ...secret(eyes[name]) }),
  };
}
