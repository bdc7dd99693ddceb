import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { StaffLanguage, StaffRole } from '@vellamor/protocol/admin';
import { hashToken } from '../accounts/sessions.ts';
import type { Services } from '../services.ts';

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
/** `last_seen_at` is written at most this often, so reading pages does not write on every call. */
const seenEveryMs = 60_000;

/** The member of staff a live session belongs to, as every back-office request sees them. */
export interface SignedInStaff {
  id: number;
  email: string;
  role: StaffRole;
  language: StaffLanguage;
  totp: boolean;
  /** The stores store staff work in; empty for owners, who see every store. */
  stores: number[];
  csrf: string;
  expiresAt: number;
  tokenHash: string;
}

/**
 * Opens a back-office session: a 256-bit token handed out once and kept only as its hash, and a
 * CSRF token of its own. It ends `STAFF_SESSION_HOURS` after this, or after `STAFF_IDLE_MINUTES`
 * unused, whichever comes first.
 */
export async function openStaffSession(services: Services, staffId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = services.now();
  await services.store.db
    .insertInto('staff_sessions')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      csrf_token: randomBytes(32).toString('base64url'),
      created_at: now,
      last_seen_at: now,
      expires_at: now + services.config.staff.sessionHours * 3_600_000,
    })
    .execute();
  return token;
}

/**
 * The member of staff of a session token, or null when it is unknown, past its lifetime, idle
 * too long, or its member is disabled. A session found is marked as used now.
 */
export async function findStaffSession(
  services: Services,
  token: unknown,
): Promise<SignedInStaff | null> {
  if (typeof token !== 'string' || !tokenPattern.test(token)) return null;
  const { db } = services.store;
  const now = services.now();
  const idleSince = now - services.config.staff.idleMinutes * 60_000;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('staff_sessions as x')
    .innerJoin('staff as s', 's.id', 'x.staff_id')
    .select([
      's.id',
      's.email',
      's.role',
      's.language',
      's.totp_secret',
      'x.csrf_token',
      'x.expires_at',
      'x.last_seen_at',
    ])
    .where('x.token_hash', '=', tokenHash)
    .where('s.disabled_at', 'is', null)
    .where('x.expires_at', '>', now)
    .where('x.last_seen_at', '>', idleSince)
    .executeTakeFirst();
  if (!row) return null;
  if (now - row.last_seen_at >= seenEveryMs) {
    await db
      .updateTable('staff_sessions')
      .set({ last_seen_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  const stores = await db
    .selectFrom('staff_stores')
    .select('store_id')
    .where('staff_id', '=', row.id)
    .execute();
  return {
    id: row.id,
    email: row.email,
    role: row.role as StaffRole,
    language: row.language as StaffLanguage,
    totp: row.totp_secret !== null,
    stores: row.role === 'owner' ? [] : stores.map((s) => s.store_id),
    csrf: row.csrf_token,
    expiresAt: row.expires_at,
    tokenHash,
  };
}

/** Whether a request's CSRF header matches its session's token, compared in constant time. */
export function csrfMatches(staff: SignedInStaff, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(staff.csrf);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Ends a session on the service: its token is worth nothing from here on. */
export async function endStaffSession(services: Services, tokenHash: string): Promise<void> {
  await services.store.db
    .deleteFrom('staff_sessions')
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** Removes sessions past their lifetime or idle too long; the expiry sweep calls it. */
export async function sweepStaffSessions(services: Services): Promise<void> {
  const now = services.now();
  await services.store.db
    .deleteFrom('staff_sessions')
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now),
        eb('last_seen_at', '<=', now - services.config.staff.idleMinutes * 60_000),
      ]),
    )
    .execute();
}
