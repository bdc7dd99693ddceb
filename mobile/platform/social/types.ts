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

export interface SocialClient {
  google: GoogleClient;
  facebook: FacebookClient;
}
