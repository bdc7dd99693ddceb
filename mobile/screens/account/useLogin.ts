import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { EmailCheck, isSuccess } from '@vellamor/protocol/client';
import { useCallback, useEffect, useState } from 'react';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { sessionKey, setSessionUser } from '@/AppCommon/state/session';
import { Orientation } from '@/platform/orientation';
import { useLatest } from '@/AppCommon/hooks/useLatest';
import { useTimers } from '@/AppCommon/hooks/useTimers';
import { writeSecret } from '@/platform/secrets';
import { keepDeviceProof, leave, sessionAnswer, storedDeviceProof } from './common';
import type { Nav } from '@/AppCommon/hooks/useNav';
import { useFormRequest } from '@/AppCommon/forms/request';
import { useForm, useSecrets } from '@/AppCommon/forms/useForm';
import { takeRegisteredAddress } from './registered';
import { useSocialSignIn } from './useSocialSignIn';
import { currentLanguage } from '@/AppCommon/state/language';
import { showLoader } from '@/AppCommon/state/feedback';

/** What the login screen does: the password sign-in, the providers' sign-ins and its links. */
export function useLogin() {
  const navigation = useNavigation<Nav<'Login'>>();
  const form = useForm({ username: '', password: '' });
  const latestForm = useLatest(form);
  // Back from registering: the new account's address, ready to sign in with; nothing else typed.
  useFocusEffect(
    useCallback(() => {
      const registered = takeRegisteredAddress();
      if (registered === '') return;
      latestForm.current.reset();
      latestForm.current.set({ username: registered });
    }, [latestForm]),
  );
  const secret = useSecrets<'secureTextEntry'>();
  const { send } = useFormRequest();
  const later = useTimers();
  const [, setOrientation] = useState(Orientation.getOrientation());
  useEffect(() => Orientation.addOrientationListener(setOrientation), []);

  /** The account id becomes the signed-in user; the login layer closes 50 ms later. */
  const signedIn = (id: string) => {
    setSessionUser(id);
    writeSecret(sessionKey, id);
    later(50, () => leave(navigation));
  };
  const social = useSocialSignIn(signedIn);

  const UserLoginFunction = async (username: string, password: string) => {
    showLoader();
    const device = await storedDeviceProof();
    const answer = await send('login', { username, password, lang: currentLanguage(), device });
    const { records, error } = sessionAnswer(answer);
    if (!isSuccess(answer) || records.id === '') {
      ToastShow(error, 'fail');
      return;
    }
    keepDeviceProof(records.device);
    signedIn(records.id);
  };

  const onSubmit = () => {
    const { username, password } = form.now();
    const valid = form.check({
      email: username === '' || !EmailCheck(username),
      password: password === '',
    });
    if (valid) void UserLoginFunction(username, password);
  };

  return {
    username: form.bind('username', { errorKey: 'email' }),
    password: { ...form.bind('password'), ...secret('secureTextEntry') },
    onSubmit,
    ...social,
    openRecovery: () => navigation.navigate('ForgotPassword'),
    openSignup: () => navigation.navigate('Signup'),
  };
}
