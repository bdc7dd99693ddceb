import type { GoogleAndFacebook } from './types';

const ignore = () => undefined;

/**
 * A client whose providers are still arriving: each call waits for them, then goes through. If
 * they never arrive, the calls that answer reject (the screens show the failure) and the ones
 * that answer nothing do nothing.
 */
export function deferredClient(
  pending: Promise<GoogleAndFacebook>,
  configured: { google: boolean; facebook: boolean },
): GoogleAndFacebook {
  // Nothing may wait on a failed load that is never used.
  pending.catch(ignore);
  return {
    google: {
      configured: configured.google,
      configure: () => void pending.then((client) => client.google.configure()).catch(ignore),
      signIn: () => pending.then((client) => client.google.signIn()),
      revokeAccess: () => pending.then((client) => client.google.revokeAccess()),
      signOut: () => pending.then((client) => client.google.signOut()),
    },
    facebook: {
      configured: configured.facebook,
      logInWithPermissions: (permissions) =>
        pending.then((client) => client.facebook.logInWithPermissions(permissions)),
      getCurrentAccessToken: () =>
        pending.then((client) => client.facebook.getCurrentAccessToken()),
      graphMe: (accessToken) => pending.then((client) => client.facebook.graphMe(accessToken)),
      logOut: () => void pending.then((client) => client.facebook.logOut()).catch(ignore),
    },
  };
}
