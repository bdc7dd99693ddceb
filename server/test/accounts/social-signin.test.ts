/*
 * Exercises signup_social for Google, Facebook and Apple against one local HTTP server that
 * publishes key sets and answers Graph calls. The tests sign their own tokens with keys made
 * before the first test, and the app settings point at that server, so they can be built only once
 * it is listening. Each test starts its own app, but the provider object is shared by the suites,
 * so a test that depends on its changeable fields has to reset them first. Across the suites, a
 * proven address decides whether a sign-in joins an existing account, takes it over or is refused.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { facebookGraphVersion, type Params } from '@vellamor/protocol';
import {
  codeIn,
  liveDeviceProofs,
  password,
  registration,
  seedLanguages,
  userRow,
  waitForMail,
} from '../account-helpers.ts';
import { deliveredMail, describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const googleClient = 'android-client.apps.googleusercontent.com';
const fbApp = '1234567890';
const appleClient = 'com.vellamor.app';
const fbSecret = 'fb-app-secret';

/**
 * What the local Graph API knows about one access token; the map key is the token itself. The same
 * record answers both debug_token and me, and leaving out email makes the me reply omit the field.
 */
interface FacebookUser {
  is_valid: boolean;
  app_id: string;
  user_id: string;
  name: string;
  email?: string;
}

/** A stand-in for Google's and Apple's key sets and Facebook's Graph API, on this machine. */
const provider = {
  server: http.createServer(),
  url: '',
  signingKey: undefined as unknown as CryptoKey,
  otherKey: undefined as unknown as CryptoKey,
  appleKey: undefined as unknown as CryptoKey,
  facebook: new Map<string, FacebookUser>(),
  graphDown: false,
  requests: [] as string[],
};

beforeAll(async () => {
  const signing = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  const apple = await generateKeyPair('RS256');
  provider.signingKey = signing.privateKey;
  // The public half of this key is not published in either key set. A token signed with it still
  // names key-1, so the key is found and the signature check has to fail.
  provider.otherKey = other.privateKey;
  provider.appleKey = apple.privateKey;
  // The kid has to equal the one googleToken puts in its header, because that is how a verifier
  // picks the key from the set. The same holds for apple-1 and appleToken.
  const jwk = { ...(await exportJWK(signing.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
  const appleJwk = { ...(await exportJWK(apple.publicKey)), kid: 'apple-1', alg: 'RS256' };
  const graph = `/${facebookGraphVersion}`;
  provider.server.on('request', (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Recorded before any branching, so even a request that ends in 404 is seen by the test that
    // expects no provider traffic.
    provider.requests.push(url.pathname);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/certs') return send(200, { keys: [jwk] });
    if (url.pathname === '/auth/keys') return send(200, { keys: [appleJwk] });
    // Comes after the key-set paths, so graphDown breaks Facebook calls while Google and Apple
    // keys can still be fetched.
    if (provider.graphDown) return send(500, { error: 'down' });
    if (url.pathname === `${graph}/debug_token`) {
      // The app has to identify itself with its id and secret joined by a bar. A wrong setting
      // gives 400 here, which is a different reply from that for a bad user token.
      if (url.searchParams.get('access_token') !== `${fbApp}|${fbSecret}`) {
        return send(400, { error: { message: 'bad app credentials' } });
      }
      const user = provider.facebook.get(url.searchParams.get('input_token') ?? '');
      // An unknown token gets status 200 with is_valid false, so the server under test has to read
      // the body and cannot rely on the status alone.
      if (!user) return send(200, { data: { is_valid: false } });
      return send(200, {
        data: { is_valid: user.is_valid, app_id: user.app_id, user_id: user.user_id },
      });
    }
    if (url.pathname === `${graph}/me`) {
      // Compared as an exact string: if the server asks for other fields, or in another order, the
      // sign-in fails until this line changes with it.
      if (url.searchParams.get('fields') !== 'id,name,email') return send(400, {});
      const user = provider.facebook.get(url.searchParams.get('access_token') ?? '');
      if (!user || !user.is_valid) return send(400, { error: { message: 'invalid token' } });
      return send(200, {
        id: user.user_id,
        name: user.name,
        ...(user.email ? { email: user.email } : {}),
      });
    }
    send(404, {});
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  provider.url = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => provider.server.close(resolve));
});

/**
 * A function and not a constant, because provider.url is empty until beforeAll has run. Both
 * client settings are comma-separated lists: the default Google token uses the second entry and
 * the default Apple token the first, so either position has to be accepted.
 */
const configured = () => ({
  GOOGLE_CLIENT_IDS: `ios-client.apps.googleusercontent.com,${googleClient}`,
  GOOGLE_JWKS_URL: `${provider.url}/certs`,
  FACEBOOK_APP_ID: fbApp,
  FACEBOOK_APP_SECRET: fbSecret,
  FACEBOOK_GRAPH_URL: provider.url,
  APPLE_CLIENT_IDS: `${appleClient},com.vellamor.app.staging`,
  APPLE_JWKS_URL: `${provider.url}/auth/keys`,
});

/**
 * Builds a token that passes by default; a test changes one claim or option to spoil it. Times
 * come from the system clock, not the app's. Despite its name, expiresIn is an absolute time in
 * seconds, not a duration: leaving it out gives now + 3600, and passing 60 would mean one minute
 * after the start of 1970.
 */
async function googleToken(
  claims: JWTPayload = {},
  options: { key?: CryptoKey; expiresIn?: number; issuer?: string; audience?: string } = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    sub: '110169484474386276334',
    email: 'ayse@gmail.com',
    email_verified: true,
    name: 'Ayşe Yılmaz',
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
    .setIssuer(options.issuer ?? 'https://accounts.google.com')
    .setAudience(options.audience ?? googleClient)
    .setIssuedAt(now - 60)
    .setExpirationTime(options.expiresIn ?? now + 3600)
    .sign(options.key ?? provider.signingKey);
}

/**
 * The sub here is the user id the request claims, separate from the one inside the token. Both
 * default to the same value, so a test that changes one has to change the other or expect a
 * refusal.
 */
const googleSignup = (
  id_token: string,
  sub = '110169484474386276334',
): Params<'signup_social'> => ({
  google_plus: sub,
  email_address: 'ayse@gmail.com',
  first_name: 'Ayşe Yılmaz',
  last_name: '',
  login_type: 'Android Google',
  id_token,
});

describeEachDatabase('Google sign-in', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, { env: configured(), seed: seedLanguages });
  });
  afterEach(async () => t.close());

  // Reads the profile with a session token, so a match also proves that the session is live.
  const profileOf = async (token: string) =>
    (await t.call('login_profile', { user_id: token, profile: 1 })).json.records;

  it('opens an account for a checked token, and the same account every time after', async () => {
    const first = await t.call('signup_social', googleSignup(await googleToken()));
    // Compared with toEqual, so an extra field in the reply would fail. 32 bytes written as
    // unpadded base64url take exactly 43 characters, the length expected of both values.
    expect(first.json).toEqual({
      success: 1,
      records: {
        id: expect.stringMatching(/^[\w-]{43}$/),
        device: expect.stringMatching(/^[\w-]{43}$/),
      },
    });
    expect(first.headers['cache-control']).toBe('no-store');
    const second = await t.call('signup_social', googleSignup(await googleToken()));
    // Coming back opens a new session, while the single row in users checked below shows that the
    // account is the same.
    expect(second.json.records.id).not.toBe(first.json.records.id);
    expect(await profileOf(first.json.records.id)).toMatchObject({
      email_address: 'ayse@gmail.com',
      first_name: 'Ayşe Yılmaz',
    });
    const users = await t.services.store.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .execute();
    expect(users).toHaveLength(1);
    // An account opened this way has no password, so password sign-in stays closed to it.
    expect(users[0]?.password_hash).toBeNull();
  });

  it('joins an account whose address was proven, which keeps its password', async () => {
    // Registered with a capital A although the token and the later logins use lower case, so the
    // account has to be found whatever the case.
    const reg = await t.call('signup', registration('Ayse@gmail.com'));
    const code = codeIn((await waitForMail(t))[0] as string);
    expect((await t.call('verify_email', { id: reg.json.user_id, token: code })).json.success).toBe(
      1,
    );
    const before = (await t.call('login', { username: 'ayse@gmail.com', password })).json.records;

    const reply = await t.call('signup_social', googleSignup(await googleToken()));
    expect(reply.json.success).toBe(1);
    // The Google request carries no mobile number, so seeing one proves that the session opened
    // the registered account and not a new one.
    expect(await profileOf(reply.json.records.id)).toMatchObject({ mobile: '5321234567' });
    expect((await t.call('login', { username: 'ayse@gmail.com', password })).json.success).toBe(1);
    // The session opened by password before the link was added goes on working, unlike in the
    // takeover below.
    expect(await profileOf(before.id)).toMatchObject({ mobile: '5321234567' });
    // The proof, the link told to the owner, and the password sign-in from a device that showed
    // no proof of the account.
    const mails = await waitForMail(t, 3);
    expect(mails).toHaveLength(3);
    expect(mails[1]).toMatch(/^Subject: Google sign-in was added to your Vellamor account/m);
    expect(mails[1]).toMatch(/^To: ayse@gmail\.com/m);
    expect(mails[2]).toMatch(/^Subject: A new sign-in to your Vellamor account/m);
  });

  it('takes an account whose address was never proven away from whoever registered it', async () => {
    // Someone registers the owner's address with a password of their own, in Turkish.
    await t.call('signup', registration('ayse@gmail.com', { lang: 'tr' }));
    const squatter = (await t.call('login', { username: 'ayse@gmail.com', password })).json.records;
    // Deliberately not awaited: this login is in flight while the owner signs in, so either may
    // finish first. It sends the device value from the earlier login.
    const racing = t.call('login', {
      username: 'ayse@gmail.com',
      password,
      device: squatter.device,
    });

    const owner = await t.call('signup_social', googleSignup(await googleToken()));
    expect(owner.json.success).toBe(1);
    // The racing sign-in came before the takeover, and its session ends with it, or after, and is
    // refused: either way no session of the password is left.
    const raced = (await racing).json;
    // The raced login counts only if it succeeded, so the loop below checks one token or two.
    const late: string[] = raced.success === 1 ? [raced.records.id] : [];

    for (const token of [squatter.id, ...late]) {
      expect((await t.call('login_profile', { user_id: token, profile: 1 })).json.success).toBe(0);
    }
    const login = await t.call('login', { username: 'ayse@gmail.com', password });
    expect(login.json.success).toBe(0);
    const row = await userRow(t, 'ayse@gmail.com');
    // The takeover removes the password and marks the address as verified, because the Google
    // token vouches for it.
    expect(row).toMatchObject({ password_hash: null, email_verified: 1 });
    // The only device proof left is the one the owner's own sign-in was handed.
    expect(owner.json.records.device).toMatch(/^[\w-]{43}$/);
    expect(await liveDeviceProofs(t)).toBe(1);
    expect(await profileOf(owner.json.records.id)).toMatchObject({
      email_address: 'ayse@gmail.com',
    });

    // The address hears of it, in the account's language.
    const mails = await waitForMail(t, 2);
    expect(mails).toHaveLength(2);
    expect(mails[1]).toMatch(/^To: ayse@gmail\.com/m);
    // The pattern stops before the first non-ASCII letter of the name, so it does not depend on
    // how that letter is encoded in the mail.
    expect(mails[1]).toMatch(/Merhaba Ay/);
    expect(mails[1]).toContain('Google');
  });

  it('tells the owner of a Google sign-in from a device new to the account, once', async () => {
    const first = await t.call('signup_social', googleSignup(await googleToken()));
    // Sends back the device value from the first sign-in, which marks this as the same device; the
    // reply returns that value unchanged.
    const again = await t.call('signup_social', {
      ...googleSignup(await googleToken()),
      device: first.json.records.device,
    });
    expect(again.json.records.device).toBe(first.json.records.device);
    // Opening the account and coming back on the same device tell nobody.
    expect(await deliveredMail(t)).toEqual([]);
    // No device value is sent, so this counts as a new device. The okhttp header is what puts
    // Android in the mail.
    const elsewhere = await t.call('signup_social', googleSignup(await googleToken()), {
      'user-agent': 'okhttp/4.12.0',
    });
    expect(elsewhere.json.success).toBe(1);
    const mails = await waitForMail(t);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^Subject: A new sign-in to your Vellamor account/m);
    expect(mails[0]).toContain('before: Android.');
  });

  it('never uses an address Google has not verified', async () => {
    await t.call('signup', registration('ayse@gmail.com'));
    // The token is valid in every other way and its address matches a registered account, so only
    // the false flag can cause the refusal.
    const token = await googleToken({ email_verified: false });
    const reply = await t.call('signup_social', googleSignup(token));
    expect(reply.json).toMatchObject({ success: 0, error: /did not share a verified e-mail/ });
    const links = await t.services.store.db.selectFrom('user_identities').selectAll().execute();
    expect(links).toEqual([]);
  });

  // Most cases spoil one property of an otherwise valid token. The optional third entry replaces
  // the user id in the request: there the token is genuine, and the refusal has to come from
  // comparing it with the id claimed beside it.
  const forged: [string, () => Promise<string>, string?][] = [
    ['signed with another key', () => googleToken({}, { key: provider.otherKey })],
    [
      'for another audience',
      () => googleToken({}, { audience: 'someone-elses-client.apps.googleusercontent.com' }),
    ],
    ['that has expired', () => googleToken({}, { expiresIn: Math.floor(Date.now() / 1000) - 60 })],
    ['from another issuer', () => googleToken({}, { issuer: 'https://evil.example' })],
    ['naming another user', async () => googleToken(), 'someone-else-123'],
    [
      'without a signature',
      async () => {
        // Keeps a valid payload but swaps the header for one with alg none. The trailing dot
        // leaves the third part empty, so the text still has the shape of a signed token.
        const payload = (await googleToken()).split('.')[1];
        const none = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
        return `${none}.${payload}.`;
      },
    ],
    ['that is not a token', async () => 'not.a.token'],
    ['that is missing', async () => ''],
  ];
  it.each(forged)('refuses a token %s', async (_name, make, sub) => {
    // Cases without a third entry pass undefined, which makes googleSignup use its default id.
    const reply = await t.call('signup_social', googleSignup(await make(), sub));
    // Every case gets the same reply, so the client does not learn which check failed.
    expect(reply.json).toEqual({
      success: 0,
      message: 'Google did not confirm this sign-in. Please try again.',
      error: 'Google did not confirm this sign-in. Please try again.',
    });
    const sessions = await t.services.store.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toEqual([]);
  });

  it('refuses a token that has expired by the service clock', async () => {
    const token = await googleToken();
    // The token lasts one hour by the system clock, and the app's clock moves ahead by two. It is
    // still valid in real time, so a refusal proves that the app's clock decides.
    t.advance(2 * 3600_000);
    expect((await t.call('signup_social', googleSignup(token))).json.success).toBe(0);
  });

  it('refuses a request naming two providers', async () => {
    // The Google token is valid, so the refusal comes from naming a second provider and not from
    // the token.
    const reply = await t.call('signup_social', {
      ...googleSignup(await googleToken()),
      facebook: '42',
    });
    expect(reply.json).toMatchObject({ success: 0, error: /one provider at a time/ });
  });
});

describeEachDatabase('Facebook sign-in', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    // The map and the flag outlive each test, so leftover tokens or an outage set by an earlier
    // test would otherwise change the next one.
    provider.facebook.clear();
    provider.graphDown = false;
    provider.facebook.set('good-token', {
      is_valid: true,
      app_id: fbApp,
      user_id: '10220000000000001',
      name: 'Mehmet Demir',
      email: 'mehmet@example.com',
    });
    t = await startTestApp(kind, { env: configured(), seed: seedLanguages });
  });
  afterEach(async () => t.close());

  const fbSignup = (
    access_token: string,
    facebook = '10220000000000001',
  ): Params<'signup_social'> => ({
    facebook,
    email_address: 'mehmet@example.com',
    first_name: 'Mehmet Demir',
    last_name: '',
    login_type: 'Android Facebook',
    access_token,
  });

  it('opens an account for a token the Graph API vouches for, and finds it again', async () => {
    const first = await t.call('signup_social', fbSignup('good-token'));
    const second = await t.call('signup_social', fbSignup('good-token'));
    expect(first.json).toMatchObject({ success: 1, records: { id: expect.any(String) } });
    expect(second.json.success).toBe(1);
    // Two sign-ins leave one user and one link: the second finds the account by the provider's
    // user id and does not add a row.
    expect(await t.services.store.db.selectFrom('users').select('email').execute()).toEqual([
      { email: 'mehmet@example.com' },
    ]);
    expect(await t.services.store.db.selectFrom('user_identities').selectAll().execute()).toEqual([
      { provider: 'facebook', provider_user_id: '10220000000000001', user_id: expect.any(Number) },
    ]);
  });

  // Each record is filed under the-token, and undefined files nothing. The third entry is the
  // token to send: leaving it out falls back to the-token, but an empty string is not undefined,
  // so the missing-token case really sends an empty one.
  it.each<[string, FacebookUser | undefined, string?]>([
    [
      'a token Facebook calls invalid',
      { is_valid: false, app_id: fbApp, user_id: '10220000000000001', name: 'X' },
    ],
    [
      'a token of another app',
      { is_valid: true, app_id: '999', user_id: '10220000000000001', name: 'X' },
    ],
    ['a token of another user', { is_valid: true, app_id: fbApp, user_id: '777', name: 'X' }],
    ['a token Facebook does not know', undefined],
    ['a missing token', undefined, ''],
  ])('refuses %s', async (_name, user, token = 'the-token') => {
    if (user) provider.facebook.set('the-token', user);
    const reply = await t.call('signup_social', fbSignup(token));
    expect(reply.json).toMatchObject({
      success: 0,
      error: 'Facebook did not confirm this sign-in. Please try again.',
    });
    // The refusal has to come before anything is stored, so not even a user row may exist.
    expect(await t.services.store.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  it('refuses an account without an e-mail address', async () => {
    provider.facebook.set('no-mail', {
      is_valid: true,
      app_id: fbApp,
      user_id: '5',
      name: 'No Mail',
    });
    const reply = await t.call('signup_social', fbSignup('no-mail', '5'));
    expect(reply.json).toMatchObject({ success: 0, error: /did not share a verified e-mail/ });
  });

  it('says so when the Graph API is down', async () => {
    provider.graphDown = true;
    const reply = await t.call('signup_social', fbSignup('good-token'));
    // An outage gives 502 and a message of its own, so it can be told apart from a token that
    // Facebook rejects.
    expect(reply.status).toBe(502);
    expect(reply.json).toMatchObject({ success: 0, error: /could not be reached/ });
  });

  it('never joins an account by the address Facebook gives, proven or not', async () => {
    await t.call('signup', registration('mehmet@example.com'));
    const before = await userRow(t, 'mehmet@example.com');
    const reply = await t.call('signup_social', fbSignup('good-token'));
    expect(reply.json).toMatchObject({
      success: 0,
      error: /did not share a verified e-mail address, and an account already uses this one/,
    });
    // Comparing the whole row shows that the refused sign-in changed no column of the existing
    // account.
    expect(await userRow(t, 'mehmet@example.com')).toEqual(before);
    expect(await t.services.store.db.selectFrom('user_identities').selectAll().execute()).toEqual(
      [],
    );
  });

  it('ends the Facebook link of an unproven account when its mailbox resets the password', async () => {
    const fb = await t.call('signup_social', fbSignup('good-token'));
    const asked = await t.call('forgot_password', { email: 'mehmet@example.com' });
    // The code goes to the mailbox, so using it proves control of the address, which the Facebook
    // sign-in alone did not.
    const code = codeIn((await waitForMail(t))[0] as string);
    const reset = { id: asked.json.user_id, new: 'the owners own 1', token: code };
    expect((await t.call('change_forgot_pass', reset)).json.success).toBe(1);

    // Setting a new password ends the session opened through Facebook as well as the link, so
    // nothing from before the proof gives access.
    const session = await t.call('login_profile', { user_id: fb.json.records.id, profile: 1 });
    expect(session.json.success).toBe(0);
    expect(await t.services.store.db.selectFrom('user_identities').selectAll().execute()).toEqual(
      [],
    );
    // With the link gone, the sign-in would have to match by address, and an address given by
    // Facebook is not enough to join an account.
    expect((await t.call('signup_social', fbSignup('good-token'))).json.success).toBe(0);
    const owner = await t.call('login', {
      username: 'mehmet@example.com',
      password: 'the owners own 1',
    });
    expect(owner.json.success).toBe(1);
  });

  it('opens an account whose address stays unproven, which a Google sign-in later takes', async () => {
    const fb = await t.call('signup_social', fbSignup('good-token'));
    expect((await userRow(t, 'mehmet@example.com'))?.email_verified).toBe(0);

    const token = await googleToken({ sub: '2024', email: 'mehmet@example.com' });
    const google = await t.call('signup_social', googleSignup(token, '2024'));
    expect(google.json.success).toBe(1);
    const session = await t.call('login_profile', { user_id: fb.json.records.id, profile: 1 });
    expect(session.json.success).toBe(0);
    // The list is complete, so the Google link has replaced the Facebook one and does not stand
    // beside it.
    expect(await t.services.store.db.selectFrom('user_identities').selectAll().execute()).toEqual([
      { provider: 'google', provider_user_id: '2024', user_id: expect.any(Number) },
    ]);
    expect((await t.call('signup_social', fbSignup('good-token'))).json.success).toBe(0);
  });
});

describeEachDatabase('Sign in with Apple', (kind) => {
  const appleUser = '001234.0a1b2c3d4e5f67890a1b2c3d4e5f6789.1234';
  const relay = 'x7k2p9qrtm@privaterelay.appleid.com';

  // The counterpart of googleToken, signed with the Apple key and valid for ten minutes by the
  // system clock. The flags are strings, so the default token also checks that the text true
  // counts as verified. As there, expiresIn is an absolute time in seconds.
  async function appleToken(
    claims: JWTPayload = {},
    options: { key?: CryptoKey; expiresIn?: number; issuer?: string; audience?: string } = {},
  ): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // Apple sends its flags as text and no name: the app has that from Apple's sheet.
    return new SignJWT({
      sub: appleUser,
      email: relay,
      email_verified: 'true',
      is_private_email: 'true',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'apple-1' })
      .setIssuer(options.issuer ?? 'https://appleid.apple.com')
      .setAudience(options.audience ?? appleClient)
      .setIssuedAt(now - 60)
      .setExpirationTime(options.expiresIn ?? now + 600)
      .sign(options.key ?? provider.appleKey);
  }

  // The address is left empty, so it can come only from the token, while the name can come only
  // from the request.
  const appleSignup = (id_token: string, apple = appleUser): Params<'signup_social'> => ({
    apple,
    email_address: '',
    first_name: 'Elif Kaya',
    last_name: '',
    login_type: 'iOS Apple',
    id_token,
  });

  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, { env: configured(), seed: seedLanguages });
  });
  afterEach(async () => t.close());

  const profileOf = async (token: string) =>
    (await t.call('login_profile', { user_id: token, profile: 1 })).json.records;
  // Reads the whole table, so a comparison with its result also catches links that should not be
  // there.
  const links = () => t.services.store.db.selectFrom('user_identities').selectAll().execute();

  it('opens an account on a private-relay address, and finds it again', async () => {
    const first = await t.call('signup_social', appleSignup(await appleToken()));
    expect(first.json).toEqual({
      success: 1,
      records: { id: expect.any(String), device: expect.any(String) },
    });
    expect(first.headers['cache-control']).toBe('no-store');
    const second = await t.call('signup_social', appleSignup(await appleToken()));
    expect(second.json.success).toBe(1);
    expect(await profileOf(second.json.records.id)).toMatchObject({
      email_address: relay,
      first_name: 'Elif Kaya',
    });
    // Verified at once, without a mailed code, because the token vouches for the relay address.
    expect(await userRow(t, relay)).toMatchObject({ email_verified: 1, password_hash: null });
    expect(await links()).toEqual([
      { provider: 'apple', provider_user_id: appleUser, user_id: expect.any(Number) },
    ]);
  });

  // Several cases mix the two providers, since both use RS256 tokens of the same form. The one
  // from Google's sign-in is a proper Google token whose sub equals the Apple user id, so
  // comparing ids would let it through; it has to fail on key, issuer or audience.
  const forged: [string, () => Promise<string>, string?][] = [
    ["signed with Google's key", () => appleToken({}, { key: provider.signingKey })],
    ["for Google's client", () => appleToken({}, { audience: googleClient })],
    ['that has expired', () => appleToken({}, { expiresIn: Math.floor(Date.now() / 1000) - 60 })],
    ["from Google's issuer", () => appleToken({}, { issuer: 'https://accounts.google.com' })],
    ['naming another user', () => appleToken(), '000999.ffff.0001'],
    ["of Google's sign-in", () => googleToken({ sub: appleUser })],
    ['that is missing', async () => ''],
  ];
  it.each(forged)('refuses a token %s', async (_name, make, sub) => {
    const reply = await t.call('signup_social', appleSignup(await make(), sub));
    expect(reply.json).toEqual({
      success: 0,
      message: 'Apple did not confirm this sign-in. Please try again.',
      error: 'Apple did not confirm this sign-in. Please try again.',
    });
    expect(await t.services.store.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('refuses a token that has expired by the service clock', async () => {
    const token = await appleToken();
    // The token lasts ten minutes and the app's clock moves an hour ahead, so it has expired only
    // by that clock.
    t.advance(3600_000);
    expect((await t.call('signup_social', appleSignup(token))).json.success).toBe(0);
  });

  it('takes an unproven account of the address, and joins a proven one keeping its password', async () => {
    await t.call('signup', registration('elif@icloud.com'));
    // This session, opened with the password before the address was proven, has to stop working
    // once the owner arrives.
    const squatter = (await t.call('login', { username: 'elif@icloud.com', password })).json;
    const owner = await t.call(
      'signup_social',
      appleSignup(await appleToken({ email: 'elif@icloud.com' })),
    );
    expect(owner.json.success).toBe(1);
    const ended = await t.call('login_profile', { user_id: squatter.records.id, profile: 1 });
    expect(ended.json.success).toBe(0);
    expect((await t.call('login', { username: 'elif@icloud.com', password })).json.success).toBe(0);
    expect(await userRow(t, 'elif@icloud.com')).toMatchObject({
      password_hash: null,
      email_verified: 1,
    });
    const mails = await waitForMail(t, 2);
    expect(mails[1]).toMatch(/^To: elif@icloud\.com/m);
    expect(mails[1]).toContain('Apple');

    const reg = await t.call('signup', registration('deniz@icloud.com'));
    // The first two mails belong to the elif account, its registration and the takeover notice, so
    // the code for deniz is in the third, at index 2.
    const code = codeIn((await waitForMail(t, 3))[2] as string);
    await t.call('verify_email', { id: reg.json.user_id, token: code });
    // A second Apple user is needed: the default id is already linked to the elif account, and
    // signing in with it again would find that account.
    const sub = '000777.aaaa.0002';
    const joined = await t.call(
      'signup_social',
      appleSignup(await appleToken({ sub, email: 'deniz@icloud.com' }), sub),
    );
    expect(await profileOf(joined.json.records.id)).toMatchObject({ mobile: '5321234567' });
    expect((await t.call('login', { username: 'deniz@icloud.com', password })).json.success).toBe(
      1,
    );
    // One link for the account taken over and one for the account joined.
    expect(await links()).toHaveLength(2);
  });

  it('never joins an account by an address Apple does not vouch for', async () => {
    await t.call('signup', registration('elif@icloud.com'));
    // The flag is the text false, which is a truthy value in JavaScript, so the server has to
    // compare it and not merely test it.
    const token = await appleToken({ email: 'elif@icloud.com', email_verified: 'false' });
    const reply = await t.call('signup_social', appleSignup(token));
    expect(reply.json).toMatchObject({ success: 0, error: /Apple account did not share/ });
    expect(await links()).toEqual([]);
  });

  it('refuses a request naming Apple and another provider', async () => {
    const reply = await t.call('signup_social', {
      ...appleSignup(await appleToken()),
      google_plus: appleUser,
    });
    expect(reply.json).toMatchObject({ success: 0, error: /one provider at a time/ });
  });
});

describe('social sign-in without provider settings', () => {
  let t: TestApp;
  beforeEach(async () => {
    // Started without env, so no client ids, app secret or provider addresses are passed in.
    t = await startTestApp('sqlite', { seed: seedLanguages });
  });
  afterEach(async () => t.close());

  it.each([
    ['Google', { google_plus: '1', id_token: 'x.y.z' }],
    ['Facebook', { facebook: '1', access_token: 'token' }],
    ['Apple', { apple: '1', id_token: 'x.y.z' }],
  ])('refuses %s sign-in with a clear message', async (name, params) => {
    // Earlier suites have filled this shared list, so it is emptied for the check below to cover
    // this one call.
    provider.requests = [];
    const reply = await t.call('signup_social', params);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({
      success: 0,
      error: `${name} sign-in is not available in this store.`,
    });
    // The refusal comes from the missing settings alone, before the made-up token is sent to or
    // checked with a provider.
    expect(provider.requests).toEqual([]);
  });
});

describe('Google sign-in when the key set cannot be fetched', () => {
  it('answers that Google could not be reached', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more, so
    // fetching the key set fails straight away with a refused connection.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // The spread comes first so that the closed address replaces the working one from configured.
    const t = await startTestApp('sqlite', {
      env: { ...configured(), GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs` },
    });
    try {
      // The token itself is valid, so 502 can come only from the failed key fetch and is kept
      // apart from a refused token.
      const reply = await t.call('signup_social', googleSignup(await googleToken()));
      expect(reply.status).toBe(502);
      expect(reply.json).toMatchObject({ success: 0, error: /Google could not be reached/ });
    } finally {
      // This app belongs to the one test and has no afterEach, so it is closed here even when an
      // expectation fails.
      await t.close();
    }
  });
});
