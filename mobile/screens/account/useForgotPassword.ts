import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { EmailCheck, isSuccess } from '@vellamor/protocol/client';
import { useRef, useState } from 'react';
import { isOne } from '../../AppCommon/api/compare';
import { ToastShow } from '../../AppCommon/api/GlobalHelper';
import { sessionUser } from '../../AppCommon/state/session';
import { currentLang, leave, text, type Nav } from './common';
import { tell, useAccountRequest, useForm, useSecrets } from './forms';

/** The card shown: the three recovery steps in order, or the signed-in change. */
export type RecoveryView = 'email' | 'token' | 'change_password' | 'change';

const blank = { email: '', token: '', oldpassword: '', password: '', repassword: '' };

/**
 * What password recovery does: the e-mailed code asked for, typed, then sent with the new
 * password; or, with the route's `changepassword`, the signed-in change of password.
 */
export function useForgotPassword() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<Record<string, { changepassword?: unknown } | undefined>>>();
  const changeMode = route.params?.changepassword === 'change_passs';
  const [step, setStep] = useState<Exclude<RecoveryView, 'change'>>('email');
  const form = useForm(blank);
  const secret = useSecrets<'oldpassword' | 'password' | 'repassword'>();
  const { send, alive } = useAccountRequest();
  // The service's name for this reset request and the code typed for it; this screen's only.
  const reset = useRef({ id: '', code: '' });

  const askForCode = async () => {
    const { email } = form.now();
    if (!form.check({ email: !EmailCheck(email) })) return;
    const answer = await send('forgot_password', { email, lang: currentLang() });
    if (!alive.current) return;
    const id = text(answer.user_id);
    if (!isSuccess(answer) || id === '') {
      tell(answer, false);
      return;
    }
    // The service says where the code went; the next step alone would not.
    const mailed = text(answer.message);
    if (mailed) ToastShow(mailed, 'success');
    reset.current.id = id;
    form.set({ email: '', token: '' });
    setStep('token');
  };

  const takeCode = () => {
    // The code is checked by the service, once, with the new password.
    const code = form.now().token;
    if (!form.check({ token: code === '' })) return;
    reset.current.code = code;
    form.set({ token: '' });
    setStep('change_password');
  };

  const resetPassword = async () => {
    const { password, repassword } = form.now();
    const refused = password === '' || repassword === '' || password !== repassword;
    if (!form.check({ password: refused, repassword: refused })) return;
    const answer = await send('change_forgot_pass', {
      id: reset.current.id,
      new: password,
      token: reset.current.code,
      lang: currentLang(),
    });
    if (!alive.current) return;
    tell(answer, isSuccess(answer));
    if (isSuccess(answer)) {
      // Back to the login screen already in the stack, not a second one on top.
      navigation.dispatch(StackActions.popTo('Login'));
      form.reset();
    } else if (isOne(answer.token_invalid)) {
      // A refused code: back to the token step to type it, and the new password, again.
      reset.current.code = '';
      form.set({ token: '', password: '', repassword: '' });
      setStep('token');
    }
  };

  const changePassword = async () => {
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
      lang: currentLang(),
    });
    if (!alive.current) return;
    tell(answer, isSuccess(answer));
    if (isSuccess(answer)) {
      form.reset();
      leave(navigation);
    }
  };

  const view: RecoveryView = changeMode ? 'change' : step;
  const sends: Record<RecoveryView, () => unknown> = {
    email: askForCode,
    token: takeCode,
    change_password: resetPassword,
    change: changePassword,
  };
  return {
    view,
    /** The Send button's work on the card shown. */
    submit: () => void sends[view](),
    field: form.bind,
    /** A hidden field's value and eye; each keeps its shown state from card to card. */
    secretField: (name: 'oldpassword' | 'password' | 'repassword') => ({
      ...form.bind(name),
      ...secret(name),
    }),
  };
}
