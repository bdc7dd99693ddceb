/** What a Google sign-in gives the app: the account's three values and the proof for the service. */
export interface GoogleAccount {
  name: string;
  id: string;
  email: string;
  /** The signed ID token; the service checks it before it trusts the account. */
  idToken: string;
}

export interface GoogleClient {
  /** Whether this build has a client id for the platform it runs on; without one, no button. */
  readonly configured: boolean;
  /** Picks the client id of the platform the app runs on. */
  configure(): void;
  /** Rejects when the shopper cancels, when sign-in fails, and when no client id is configured. */
  signIn(): Promise<GoogleAccount>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}

export interface FacebookClient {
  /** Whether this build has a Facebook app id; without one, no button. */
  readonly configured: boolean;
  /** Resolves `{isCancelled: true}` when the shopper cancels; rejects when the login fails. */
  logInWithPermissions(permissions: readonly string[]): Promise<{ isCancelled: boolean }>;
  /** The access token of the last granted login, or null. */
  getCurrentAccessToken(): Promise<string | null>;
  /** The Graph `me` object, parsed; rejects when the request or the parsing fails. */
  graphMe(accessToken: string): Promise<unknown>;
  logOut(): void;
}

/** What Apple's sign-in gives: its user id, and the name and address it shares at first. */
export interface AppleAccount {
  id: string;
  /** The full name, only at the first sign-in; "" after. */
  name: string;
  /** The address (perhaps a relay address), only at the first sign-in; the token holds it. */
  email: string;
  /** The signed ID token; the service checks it before it trusts the account. */
  idToken: string;
}

export interface AppleClient {
  /** Whether this phone offers Sign in with Apple: iOS only, never Android or the web. */
  isAvailable(): Promise<boolean>;
  /** Resolves null when the shopper cancels; rejects when the sign-in fails. */
  signIn(): Promise<AppleAccount | null>;
}

export interface SocialClient {
  google: GoogleClient;
  facebook: FacebookClient;
  apple: AppleClient;
}

/** The providers whose code a browser fetches only when sign-in is first offered. */
export type GoogleAndFacebook = Pick<SocialClient, 'google' | 'facebook'>;
