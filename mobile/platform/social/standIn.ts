import type { AppleAccount, GoogleAccount, SocialClient } from './types';

export interface StandInScript {
  /** What Google's sign-in gives: an account, or an Error (a cancel is an Error too). */
  google?: GoogleAccount | Error;
  /** Facebook's login: granted, cancelled, or an Error. */
  facebook?: 'granted' | 'cancelled' | Error;
  facebookToken?: string | null;
  /** The Graph `me` answer, or an Error for a failed request or parse. */
  graph?: unknown;
  /** Apple's sign-in: an account, cancelled, or an Error; offered only when `appleAvailable`. */
  apple?: AppleAccount | 'cancelled' | Error;
  appleAvailable?: boolean;
  /** Providers this build has no client id for. */
  unconfigured?: readonly ('google' | 'facebook')[];
  /** Makes every sign-out step throw, to show that nothing waits on it. */
  signOutFails?: boolean;
}

/** A scripted pair of providers that records each call, in order, as "provider.operation". */
export function createStandInSocial(script: StandInScript = {}) {
  const calls: string[] = [];
  const fail = () => {
    if (script.signOutFails) throw new Error('sign-out failed');
  };
  const client: SocialClient = {
    google: {
      configured: !script.unconfigured?.includes('google'),
      configure: () => void calls.push('google.configure'),
      async signIn() {
        calls.push('google.signIn');
        const outcome = script.google ?? new Error('cancelled');
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
      async revokeAccess() {
        calls.push('google.revokeAccess');
        fail();
      },
      async signOut() {
        calls.push('google.signOut');
        fail();
      },
    },
    facebook: {
      configured: !script.unconfigured?.includes('facebook'),
      async logInWithPermissions(permissions) {
        calls.push(`facebook.logIn(${permissions.join(',')})`);
        const outcome = script.facebook ?? 'cancelled';
        if (outcome instanceof Error) throw outcome;
        return { isCancelled: outcome === 'cancelled' };
      },
      async getCurrentAccessToken() {
        calls.push('facebook.getCurrentAccessToken');
        return script.facebookToken === undefined ? 'fb-token' : script.facebookToken;
      },
      async graphMe(token) {
        calls.push(`facebook.graphMe(${token})`);
        if (script.graph instanceof Error) throw script.graph;
        return script.graph;
      },
      logOut() {
        calls.push('facebook.logOut');
        fail();
      },
    },
    apple: {
      async isAvailable() {
        return script.appleAvailable ?? false;
      },
      async signIn() {
        calls.push('apple.signIn');
        const outcome = script.apple ?? 'cancelled';
        if (outcome instanceof Error) throw outcome;
        return outcome === 'cancelled' ? null : outcome;
      },
    },
  };
  return { client, calls };
}
