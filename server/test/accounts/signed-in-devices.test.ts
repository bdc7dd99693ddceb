/*
 * Checks how a sign-in appears to its owner as a device, and how the owner can end it. The first
 * suite passes user-agent strings straight to the label function; the second starts a fresh app
 * for every test, signs in through the API and follows sessions through the list, the end call and
 * a profile read. A session has two names here: the token from sign-in, sent as user_id, and the
 * list's own id, sent as session_id. Dates follow the app's clock, which tests move with advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionListAnswer } from '@vellamor/protocol';
import { deviceLabel } from '../../src/accounts/device-label.ts';
import { hashToken } from '../../src/accounts/sessions.ts';
import { password, seedLanguages, signedIn } from '../account-helpers.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const day = 86_400_000;
const chromeOnLinux =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const safariOnIphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

describe('the label of a signed-in device', () => {
  // User agents name several browsers at once: the Edge string also holds Chrome and Safari, so
  // the more specific name has to win. An empty label means nothing was recognised, and the
  // 5000-character case shows that text made up by a client does not end up in the label.
  it.each([
    ['Chrome on Linux', chromeOnLinux, 'Chrome · Linux'],
    ['Safari on an iPhone', safariOnIphone, 'Safari · iPhone'],
    [
      'Edge, which also names Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge · Windows',
    ],
    [
      'Firefox on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox · macOS',
    ],
    ['the Android app', 'okhttp/4.12.0', 'Android'],
    ['the iPhone app', 'Vellamor/12 CFNetwork/1494.0.7 Darwin/23.4.0', 'iPhone'],
    ['nothing known', 'curl/8.5.0', ''],
    ['no header at all', '', ''],
    ['a client writing anything it likes', `<script>${'x'.repeat(5000)}`, ''],
  ])('%s', (_name, userAgent, label) => {
    expect(deviceLabel(userAgent)).toBe(label);
  });
});

describeEachDatabase('signed-in devices', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: seedLanguages });
  });
  afterEach(async () => t.close());

  const list = (session: string, lang = 'en') => t.call('session_list', { user_id: session, lang });
  // The user-agent sent with login is what the list later turns into a device name. Success is
  // asserted here so that a failed login stops at its cause and not at a missing id.
  const signInFrom = async (email: string, userAgent: string) => {
    const reply = await t.call('login', { username: email, password }, { 'user-agent': userAgent });
    expect(reply.json).toMatchObject({ success: 1 });
    return reply.json.records.id as string;
  };

  it('lists each session by an id of its own, the current one first and marked', async () => {
    const phone = await signedIn(t, 'me@example.com');
    // The gap gives the two sessions different dates, so swapped records or mixed-up dates would
    // fail the comparison below.
    t.advance(2 * day);
    const laptop = await signInFrom('me@example.com', chromeOnLinux);

    const reply = await list(laptop);
    expect(reply.headers['cache-control']).toBe('no-store');
    const { records } = SessionListAnswer.parse(reply.json);
    // Taken from the service clock, since advance has moved it away from the system clock. The
    // slice keeps the ten characters of YYYY-MM-DD in UTC.
    const today = new Date(t.services.now()).toISOString().slice(0, 10);
    const earlier = new Date(t.services.now() - 2 * day).toISOString().slice(0, 10);
    expect(records).toEqual([
      {
        id: expect.any(String),
        device: 'Chrome · Linux',
        first_seen: today,
        last_seen: today,
        current: 1,
      },
      {
        id: expect.any(String),
        device: 'Unknown device',
        first_seen: earlier,
        last_seen: earlier,
        current: 0,
      },
    ]);
    // The list names sessions by ids that give away neither the token nor its stored hash.
    for (const secret of [phone, laptop, hashToken(phone), hashToken(laptop)]) {
      expect(reply.body).not.toContain(secret);
    }
    // Index 1 is the phone, because the calling laptop comes first. The name for an unrecognised
    // device follows the language of the list request.
    expect((await list(laptop, 'tr')).json.records[1].device).toBe('Bilinmeyen cihaz');
  });

  it('moves a session on to the day it was last used, writing once a day', async () => {
    const session = await signedIn(t, 'me@example.com');
    // Reads the first row without a filter, which is enough because this test has one session.
    const lastSeen = async () =>
      (
        await t.services.store.db
          .selectFrom('sessions')
          .select('last_seen_day')
          .executeTakeFirstOrThrow()
      ).last_seen_day;
    const first = await lastSeen();
    await t.call('login_profile', { user_id: session, profile: 1 });
    expect(await lastSeen()).toBe(first);
    t.advance(3 * day);
    await t.call('login_profile', { user_id: session, profile: 1 });
    // The column counts whole days, so three days later the value is exactly 3 higher, while the
    // second use on the sign-in day left it unchanged.
    expect(await lastSeen()).toBe(first + 3);
    const [record] = (await list(session)).json.records;
    expect(record.last_seen).toBe(new Date(t.services.now()).toISOString().slice(0, 10));
    expect(record.first_seen).not.toBe(record.last_seen);
  });

  it('ends another device of the account, which is signed out at once', async () => {
    const phone = await signedIn(t, 'me@example.com');
    const laptop = await signInFrom('me@example.com', chromeOnLinux);
    // The laptop asks, so it is record 0 and the phone is record 1.
    const other = (await list(laptop)).json.records[1].id as string;

    const ended = await t.call('session_end', { user_id: laptop, session_id: other, lang: 'tr' });
    expect(ended.json).toEqual({ success: 1, message: 'Cihazdaki oturum kapatıldı.' });
    expect((await t.call('login_profile', { user_id: phone, profile: 1 })).status).toBe(401);
    expect((await list(laptop)).json.records).toHaveLength(1);
    // The id was valid a moment ago; ending it twice gives 404, not a second success.
    const again = await t.call('session_end', { user_id: laptop, session_id: other });
    expect(again.status).toBe(404);
  });

  it('refuses a session of another account exactly like one that does not exist', async () => {
    const mine = await signedIn(t, 'me@example.com');
    const theirs = await signedIn(t, 'them@example.com');
    const theirId = (await list(theirs)).json.records[0].id as string;

    const foreign = await t.call('session_end', { user_id: mine, session_id: theirId });
    const unknown = await t.call('session_end', { user_id: mine, session_id: 'no-such-session' });
    const empty = await t.call('session_end', { user_id: mine, session_id: '' });
    // Status and whole body are compared, so the reply cannot reveal that the first id belongs to
    // a live session.
    for (const reply of [foreign, unknown, empty]) {
      expect({ status: reply.status, json: reply.json }).toEqual({
        status: 404,
        json: {
          success: 0,
          message: 'This device is no longer signed in.',
          error: 'This device is no longer signed in.',
        },
      });
    }
    // The refused call must also have left the other account's session working.
    expect((await t.call('login_profile', { user_id: theirs, profile: 1 })).json.success).toBe(1);
  });

  it('asks a signed-out device to sign in, and takes neither action by GET', async () => {
    // Has the 43 characters of a real token, so it is refused as unknown and not for its length.
    const ended = await list('x'.repeat(43));
    expect(ended.status).toBe(401);
    const session = await signedIn(t, 'me@example.com');
    // The first two queries carry a live session, so 405 is about the method; the third has no
    // session and still gets 405, not 401.
    for (const query of [
      `action_app=session_list&user_id=${session}`,
      `action_app=session_end&user_id=${session}&session_id=abc`,
      'action_app=session_list',
    ]) {
      expect((await t.raw(query)).status).toBe(405);
    }
  });
});
