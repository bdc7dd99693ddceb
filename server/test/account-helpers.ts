import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Params } from '@vellamor/protocol';
import { hashPassword } from '../src/accounts/passwords.ts';
import type { Services } from '../src/services.ts';
import { deliveredMail, type TestApp } from './harness.ts';

import { password, registration } from './registration.ts';

export { password, registration };

/**
 * Registers an account and answers a session token for it. The mail the registration sends is
 * taken out of the outbox, as its reader would, so tests see only the mail they cause; the
 * address stays unproven.
 */
export async function signedIn(t: TestApp, email: string, overrides: Params<'signup'> = {}) {
  const reg = await t.call('signup', registration(email, overrides));
  expect(reg.json).toMatchObject({ status: 'success', success: 1 });
  takeMail(t, await deliveredMail(t), `To: ${email.toLowerCase()}`);
  const login = await t.call('login', {
    username: email,
    password: String(overrides.password ?? password),
  });
  expect(login.json).toMatchObject({ success: 1 });
  return login.json.records.id as string;
}

/**
 * An account put straight into the database with the usual password, and a session for it: for
 * tests whose mail goes over SMTP, where the mail a registration sends would reach their peer.
 */
export async function seededSignedIn(t: TestApp, email: string): Promise<string> {
  const now = t.services.now();
  await t.services.store.db
    .insertInto('users')
    .values({
      email,
      password_hash: await hashPassword(password),
      first_name: 'Ayşe',
      last_name: 'Yılmaz',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const login = await t.call('login', { username: email, password });
  expect(login.json).toMatchObject({ success: 1 });
  return login.json.records.id as string;
}

/** The outbox once the queued mail has gone out, checked to hold at least `count` messages. */
export async function waitForMail(t: TestApp, count = 1): Promise<string[]> {
  const mails = await deliveredMail(t);
  if (mails.length < count) throw new Error(`expected ${count} mail(s), found ${mails.length}`);
  return mails;
}

/** Removes from the outbox the first of `mails` that holds `marker`, and answers it. */
export function takeMail(t: TestApp, mails: string[], marker: string): string {
  const names = fs
    .readdirSync(t.config.mailOutbox)
    .filter((name) => name.endsWith('.eml'))
    .sort();
  const index = mails.findIndex((mail) => mail.includes(marker));
  const name = names[index];
  if (index < 0 || name === undefined) throw new Error(`no mail holding ${marker}`);
  fs.rmSync(path.join(t.config.mailOutbox, name));
  return mails[index] as string;
}

/** The six-digit code of a reset e-mail. */
export function codeIn(mail: string): string {
  const match = /^\s+(\d{6})\s*$/m.exec(mail);
  if (!match?.[1]) throw new Error('no code in the mail');
  return match[1];
}

/** The database's own view of the data, for checks that go around the actions. */
export async function userRow(t: TestApp, email: string) {
  return t.services.store.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
}

/**
 * Device proofs that still count, that is made under their account's present credentials and so
 * still sparing their device the account-wide limit on failed sign-ins.
 */
export async function liveDeviceProofs(t: TestApp): Promise<number> {
  const rows = await t.services.store.db
    .selectFrom('device_proofs as d')
    .innerJoin('users as u', (join) =>
      join
        .onRef('u.id', '=', 'd.user_id')
        .onRef('u.credential_version', '=', 'd.credential_version'),
    )
    .select('d.token_hash')
    .execute();
  return rows.length;
}

/** The store's two languages, which is all the account actions need of the catalogue. */
export async function seedLanguages(services: Services): Promise<void> {
  await services.store.db
    .insertInto('languages')
    .values([
      { code: 'en', name: 'English', flag_media: null, position: 0 },
      { code: 'tr', name: 'Türkçe', flag_media: null, position: 1 },
    ])
    .execute();
}

/**
 * A shopper put straight into the database (no password, so only a session made for it can act
 * as it) with the given products in the wish list; answers the user's id.
 */
export async function insertShopper(
  services: Services,
  person: { email: string; first_name: string; last_name: string },
  wished: number[],
  now: number,
): Promise<number> {
  const { db } = services.store;
  const user = await db
    .insertInto('users')
    .values({ ...person, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (wished.length > 0)
    await db
      .insertInto('wishlist_items')
      .values(wished.map((product_id) => ({ user_id: user.id, product_id, created_at: now })))
      .execute();
  return user.id;
}

/**
 * A mail as its reader sees it: encoded header words (RFC 2047) and a quoted-printable body
 * decoded, so tests can look for text in any language.
 */
export function readableMail(mail: string): string {
  const qp = (text: string) =>
    Buffer.from(
      text.replace(/=([0-9A-F]{2})/gi, (_all, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      ),
      'latin1',
    ).toString('utf8');
  const split = mail.indexOf('\r\n\r\n');
  const head = mail
    .slice(0, split)
    // Folded lines, and the space between two encoded words, belong to no word.
    .replace(/\?=\r\n\s+=\?/g, '?==?')
    .replace(/\r\n\s+/g, ' ')
    .replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_all, word: string) => qp(word.replace(/_/g, ' ')))
    .replace(/=\?UTF-8\?B\?(.*?)\?=/gi, (_all, word: string) =>
      Buffer.from(word, 'base64').toString('utf8'),
    );
  const body = mail.slice(split);
  return head + (/quoted-printable/i.test(head) ? qp(body.replace(/=\r?\n/g, '')) : body);
}
