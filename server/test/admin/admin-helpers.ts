/*
 * Gives the back office tests their staff, their requests and their uploads. `addMember` writes
 * through the service's own code, `signIn` turns a member into a `Session`, and `admin` sends that
 * session back with each later call. `addMember` and `signIn` share `staffPassword`, so a member
 * added with another password cannot sign in through this helper. `zipOf` and `multipart` build
 * request bodies byte by byte, which lets a test send archives that an ordinary tool would not
 * readily make.
 */
import zlib from 'node:zlib';
import { TOTP, Secret } from 'otpauth';
import {
  adminPath,
  adminRoutes,
  csrfHeader,
  MeAnswer,
  sessionCookie,
  type AdminRouteName,
  type StaffRole,
} from '@vellamor/protocol/admin';
import { addStaff } from '../../src/staff/accounts.ts';
import { commandActor } from '../../src/staff/audit.ts';
import type { Reply, TestApp } from '../harness.ts';

export const staffPassword = 'correct horse battery';

/** A member of staff added as the command adds one; answers their id. */
export async function addMember(
  t: TestApp,
  email: string,
  role: StaffRole = 'owner',
  storeKeys: string[] = [],
): Promise<number> {
  // A key without a store rejects here, before the member is written.
  const stores = await Promise.all(storeKeys.map((key) => storeId(t, key)));
  const scope = { ...t.services, lang: 'en', ip: 'command' };
  const added = await addStaff(scope, commandActor, {
    email,
    password: staffPassword,
    role,
    stores,
  });
  return added.id;
}

/**
 * Throws when no store has the key, so a mistyped key fails the test at its cause.
 */
export async function storeId(t: TestApp, key: string): Promise<number> {
  const row = await t.services.store.db
    .selectFrom('stores')
    .select('id')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A signed-in member: the cookie to send back and the CSRF token of the session. */
export interface Session {
  /**
   * Only the `name=value` pair, ready for a request's `cookie` header.
   */
  cookie: string;
  csrf: string;
  /**
   * The whole header as received, kept for tests that look at its attributes.
   */
  setCookie: string;
}

export interface Call {
  /** Query (GET) or JSON body. */
  input?: unknown;
  /**
   * Where the route's path holds `:id` and none is given, 0 is sent.
   */
  id?: number;
  session?: Session | undefined;
  /** Sends this CSRF token instead of the session's; `null` sends none. */
  csrf?: string | null;
  /**
   * Takes the place of `input`: when both are given, `input` is not sent.
   */
  upload?: UploadPart[];
  headers?: Record<string, string>;
}

export interface UploadPart {
  field: string;
  name: string;
  data: Buffer | string;
}

/** A `multipart/form-data` body of files, as a browser's form sends it. */
export function multipart(parts: UploadPart[]): { body: Buffer; type: string } {
  const boundary = `----vellamor${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The empty line ends a part's headers, and the line break after the data belongs to the next
    // boundary, so the file's bytes arrive unchanged.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** Calls a route of the back office's API as its browser app does. */
export async function admin(t: TestApp, name: AdminRouteName, call: Call = {}): Promise<Reply> {
  const route = adminRoutes[name];
  let url = adminPath(name, call.id ?? (route.path.includes(':id') ? 0 : undefined));
  // The caller's headers go in first, so a session's cookie and token replace any given under the
  // same names.
  const headers: Record<string, string> = { ...call.headers };
  if (call.session) headers.cookie = call.session.cookie;
  // `undefined` and `null` differ here: the first falls back to the session's token, the second
  // suppresses it. A GET carries no token either way.
  const csrf = call.csrf === undefined ? call.session?.csrf : call.csrf;
  if (csrf !== null && csrf !== undefined && route.method !== 'GET') headers[csrfHeader] = csrf;
  let payload: Buffer | string | undefined;
  if (call.upload) {
    const form = multipart(call.upload);
    payload = form.body;
    headers['content-type'] = form.type;
  } else if (route.method === 'GET' && call.input !== undefined) {
    url += `?${new URLSearchParams(call.input as Record<string, string>).toString()}`;
  } else if (route.method !== 'GET') {
    // A call without input still sends an empty JSON object.
    payload = JSON.stringify(call.input ?? {});
    headers['content-type'] = 'application/json';
  }
  const res = await t.app.inject({
    method: route.method,
    url,
    headers,
    ...(payload !== undefined ? { payload } : {}),
  });
  // A body that is not JSON leaves `json` undefined; the status and the raw body can still be
  // checked.
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, headers: res.headers, json, body: res.body };
}

/** The `Set-Cookie` header of a reply, as one text. */
export const setCookieOf = (reply: Reply): string => {
  // The header may be absent, single or a list; absent gives an empty text, which matches no
  // cookie pattern.
  const value = reply.headers['set-cookie'];
  return Array.isArray(value) ? value.join('\n') : String(value ?? '');
};

/** Signs in; fails the test unless it worked. */
export async function signIn(
  t: TestApp,
  email: string,
  extra: { totp?: string; headers?: Record<string, string> } = {},
): Promise<Session> {
  const reply = await admin(t, 'signIn', {
    input: { email, password: staffPassword, ...(extra.totp ? { totp: extra.totp } : {}) },
    ...(extra.headers ? { headers: extra.headers } : {}),
  });
  // Stopping here shows the refusal itself, instead of a puzzling 401 in some later call.
  if (reply.status !== 200) throw new Error(`sign-in refused: ${reply.body}`);
  const { me } = MeAnswer.parse(reply.json);
  const setCookie = setCookieOf(reply);
  const token = new RegExp(`${sessionCookie}=([^;]+)`).exec(setCookie)?.[1];
  return { cookie: `${sessionCookie}=${token}`, csrf: me.csrf_token, setCookie };
}

/** The code an authenticator app shows for `secret` at `now`. */
export const totpCode = (secret: string, now: number) =>
  new TOTP({
    secret: Secret.fromBase32(secret),
    digits: 6,
    period: 30,
    algorithm: 'SHA1',
  }).generate({
    timestamp: now,
  });

/** A zip of stored (uncompressed) files, as any archiver may write one. */
export function zipOf(files: { name: string; data: Buffer; mode?: number }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start. An entry with a 5-byte name and 10 bytes of data moves
  // it by 30 + 5 + 10 = 45.
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name);
    const crc = zlib.crc32(file.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Both sizes are the same because the data is stored; the compression method is left at the
    // zero that `alloc` wrote, which means stored.
    local.writeUInt32LE(file.data.length, 18);
    local.writeUInt32LE(file.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    // Made on Unix (3), so the upper external attributes hold the file's mode.
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(file.data.length, 20);
    central.writeUInt32LE(file.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // The shift makes 0o100644 a negative 32-bit number, which `writeUInt32LE` would reject; `>>>
    // 0` turns it into 2175008768.
    central.writeUInt32LE(((file.mode ?? 0o100644) << 16) >>> 0, 38);
    // Must be written before `offset` grows, as it points back to this file's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, file.data);
    centrals.push(central, name);
    offset += local.length + name.length + file.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all the local entries, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The audit log's actions, oldest first. */
export async function auditActions(t: TestApp): Promise<string[]> {
  const rows = await t.services.store.db
    .selectFrom('staff_audit')
    .select('action')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.action);
}
