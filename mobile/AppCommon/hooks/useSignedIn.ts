import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useSessionUser } from '@/AppCommon/state/session';
import { useNav } from './useNav';

/**
 * For a screen that only a signed-in shopper can use (`needed`): when it is shown without a
 * session (one that just ended, above all), the login layer opens over it; back from the layer
 * signed in, the screen carries on with the new session, and back without signing in, it
 * closes. Gives the session token, so a load that depends on it runs again for the new one.
 */
export function useSignedIn(needed: boolean): string {
  const user = useSessionUser();
  const focused = useIsFocused();
  const navigation = useNav<'WishList'>();
  const sentToLogin = useRef(false);
  useEffect(() => {
    if (!needed || !focused || user !== '') {
      if (user !== '') sentToLogin.current = false;
      return;
    }
    if (sentToLogin.current) {
      sentToLogin.current = false;
      navigation.goBack();
      return;
    }
    sentToLogin.current = true;
    navigation.navigate('Login');
  }, [needed, focused, user, navigation]);
  return user;
}
