import { isSuccess, type Params } from '@vellamor/protocol/client';
import { useEffect, useRef } from 'react';
import { ToastShow } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { loginTag } from '../../platform/loginTag';
import { facebookLogOut, googleSignOut, signOutBoth, socialClient } from '../../platform/social';
import { currentLang, member, showLoader, text } from './common';
import { useAccountRequest } from './forms';

/** A provider's account as the service's social registration takes it. */
interface ProviderAccount {
  provider: 'google_plus' | 'facebook';
  id: string;
  name: string;
  email: string;
  /** The provider's proof the service checks: Google's ID token, Facebook's access token. */
  proof: string;
}

/**
 * Sign-in with Google or Facebook: the provider's account is registered with the service (or
 * found there), and its account id reaches `signedIn`. Each failing step signs out exactly the
 * providers it reached and says so in a toast.
 */
export function useSocialSignIn(signedIn: (id: string) => void) {
  const social = useRef(socialClient()).current;
  const { send } = useAccountRequest();

  useEffect(() => social.google.configure(), [social]);

  const fail = (message: string, signOut?: () => void) => {
    showLoader(0);
    signOut?.();
    ToastShow(message, 'fail');
  };

  const register = async (account: ProviderAccount) => {
    const google = account.provider === 'google_plus';
    const sent: Params<'signup_social'> = {
      [account.provider]: account.id,
      email_address: account.email,
      first_name: account.name,
      last_name: '',
      login_type: loginTag(google ? 'Google' : 'Facebook'),
      ...(google ? { id_token: account.proof } : { access_token: account.proof }),
      lang: currentLang(),
    };
    const answer = await send('signup_social', sent);
    const id = text(member(answer.records, 'id'));
    if (isSuccess(answer) && id !== '') {
      signedIn(id);
      return;
    }
    ToastShow(text(answer.error), 'fail');
    // A refused sign-in leaves neither provider signed in, whichever one was used.
    signOutBoth(social);
  };

  const withGoogle = async () => {
    showLoader(1);
    const account = await social.google.signIn().catch(() => undefined);
    const email = text(account?.email);
    if (!account || email === '') {
      fail(storeText('server_error'), () => googleSignOut(social));
      return;
    }
    await register({
      provider: 'google_plus',
      id: text(account.id),
      name: text(account.name),
      email,
      proof: text(account.idToken),
    });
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

  const withFacebook = async () => {
    const token = await facebookToken();
    if (token === null) return;
    if (token === undefined) {
      ToastShow(storeText('server_error'), 'fail');
      return;
    }
    showLoader(1);
    const signOut = () => facebookLogOut(social);
    const me = await social.facebook.graphMe(token).then(
      (value) => ({ value }),
      () => undefined,
    );
    if (!me) {
      fail(storeText('server_error'), signOut);
      return;
    }
    const email = text(member(me.value, 'email'));
    if (email === '') {
      fail('FaceBook Error', signOut);
      return;
    }
    await register({
      provider: 'facebook',
      id: text(member(me.value, 'id')),
      name: text(member(me.value, 'name')),
      email,
      proof: token,
    });
  };

  return {
    google: social.google.configured ? () => void withGoogle() : undefined,
    facebook: social.facebook.configured ? () => void withFacebook() : undefined,
  };
}
