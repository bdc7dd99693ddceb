import { isSuccess, type Params } from '@vellamor/protocol/client';
import { useEffect, useState } from 'react';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { loginTag } from '@/platform/loginTag';
import { facebookLogOut, googleSignOut, signOutBoth, socialClient } from '@/platform/social';
import { shape, text } from '@/AppCommon/api/read';
import { keepDeviceProof, sessionAnswer, storedDeviceProof } from './common';
import { useFormRequest } from '@/AppCommon/forms/request';
import { currentLanguage } from '@/AppCommon/state/language';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';

type ProviderKey = 'google_plus' | 'facebook' | 'apple';

/** What the providers give, read as leniently as the service's answers. */
const googleAccount = shape({ name: text, id: text, email: text, idToken: text });
const facebookAccount = shape({ id: text, name: text, email: text });

/**
 * Sign-in with Google (`googlesign`), Facebook (`getValue`) or Apple (`applesign`, on iOS only):
 * the provider's account is
 * registered with the service, or found there (`mainsignup`), and its account id reaches
 * `signedIn`. Each failing step signs out exactly the providers it reached and says so in a
 * toast. A provider this build has no registration for has no flow.
 */
export function useSocialSignIn(signedIn: (id: string) => void) {
  const [social] = useState(socialClient);
  const { send } = useFormRequest();

  // _configureGoogleSignIn, once, when the screen opens.
  useEffect(() => social.google.configure(), [social]);
  const [appleOffered, setAppleOffered] = useState(false);
  useEffect(() => {
    let live = true;
    void social.apple.isAvailable().then((available) => {
      if (live) setAppleOffered(available);
    });
    return () => {
      live = false;
    };
  }, [social]);

  const _signOut = () => googleSignOut(social);
  const fail = (message: string, signOut?: () => void) => {
    hideLoader();
    signOut?.();
    ToastShow(message, 'fail');
  };

  const mainsignup = async (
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
      ...(key === 'facebook' ? { access_token: proof } : { id_token: proof }),
      lang: currentLanguage(),
      device: await storedDeviceProof(),
    };
    const answer = await send('signup_social', sent);
    const { records, error } = sessionAnswer(answer);
    if (isSuccess(answer) && records.id !== '') {
      keepDeviceProof(records.device);
      signedIn(records.id);
      return;
    }
    ToastShow(error, 'fail');
    // A refused sign-in leaves neither provider signed in, whichever one was used.
    signOutBoth(social);
  };

  const googlesign = async () => {
    showLoader();
    const account = await social.google.signIn().catch(() => undefined);
    const { name, id, email, idToken } = googleAccount(account);
    if (!account || email === '') {
      fail(storeText('server_error'), _signOut);
      return;
    }
    await mainsignup(name, id, email, loginTag('Google'), 'google_plus', idToken);
  };

  /** The Graph request for the granted account, and on to the service. */
  const sendReq = async (accessToken: string) => {
    showLoader();
    const signOut = () => facebookLogOut(social);
    const me = await social.facebook.graphMe(accessToken).then(
      (value) => ({ value }),
      () => undefined,
    );
    if (!me) {
      fail(storeText('server_error'), signOut);
      return;
    }
    const { id, name, email } = facebookAccount(me.value);
    if (email === '') {
      fail('FaceBook Error', signOut);
      return;
    }
    await mainsignup(name, id, email, loginTag('Facebook'), 'facebook', accessToken);
  };

  /** The access token of a granted Facebook login; null when cancelled, undefined when failed. */
  const facebookToken = async (): Promise<string | null | undefined> => {
    try {
      const result = await social.facebook.logInWithPermissions(['public_profile', 'email']);
      if (result.isCancelled) return null;
      return (await social.facebook.getCurrentAccessToken()) || undefined;
    } catch {
      return undefined;
    }
  };

  const getValue = async () => {
    const token = await facebookToken();
    if (token === undefined) ToastShow(storeText('server_error'), 'fail');
    else if (token !== null) await sendReq(token);
  };

  /**
   * Apple's sheet covers the app while it is up; the loader follows it. A cancel says nothing.
   * Apple gives the address only at the first sign-in: the service reads it from the token.
   */
  const applesign = async () => {
    const account = await social.apple.signIn().then(
      (value) => ({ value }),
      () => undefined,
    );
    if (!account) {
      ToastShow(storeText('server_error'), 'fail');
      return;
    }
    if (account.value === null) return;
    const { id, name, email, idToken } = account.value;
    showLoader();
    await mainsignup(name, id, email, loginTag('Apple'), 'apple', idToken);
  };

  return {
    applesign: appleOffered ? () => void applesign() : undefined,
    googlesign: social.google.configured ? () => void googlesign() : undefined,
    getValue: social.facebook.configured ? () => void getValue() : undefined,
  };
}
