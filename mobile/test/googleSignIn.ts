/**
 * Google's native sign-in library under jest, at its boundary: each call is recorded as
 * "GoogleSignin.name" and the sign-in answers what the test scripted.
 */
export const googleNative: {
  calls: string[];
  configured: unknown[];
  /** What `signIn` answers, or throws when an Error. */
  signIn: unknown;
} = { calls: [], configured: [], signIn: { type: 'cancelled', data: null } };

export function resetGoogleNative(signIn: unknown = { type: 'cancelled', data: null }): void {
  googleNative.calls = [];
  googleNative.configured = [];
  googleNative.signIn = signIn;
}

export const GoogleSignin = {
  configure(options: unknown) {
    googleNative.calls.push('GoogleSignin.configure');
    googleNative.configured.push(options);
  },
  async signIn() {
    googleNative.calls.push('GoogleSignin.signIn');
    if (googleNative.signIn instanceof Error) throw googleNative.signIn;
    return googleNative.signIn;
  },
  async revokeAccess() {
    googleNative.calls.push('GoogleSignin.revokeAccess');
    return null;
  },
  async signOut() {
    googleNative.calls.push('GoogleSignin.signOut');
    return null;
  },
};
