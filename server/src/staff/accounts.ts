import type { Kysely } from 'kysely';
import { EmailCheck } from '@vellamor/protocol';
import type { StaffLanguage, StaffMember, StaffRole } from '@vellamor/protocol/admin';
import { hashPassword } from '../accounts/passwords.ts';
import { normaliseEmail } from '../accounts/validation.ts';
import type { Database } from '../db/schema.ts';
import type { RequestScope } from '../services.ts';
import { audit, type Actor } from './audit.ts';
import { notFound, staffRefusal } from './messages.ts';
import type { StaffScope } from './scope.ts';

export const passwordLength = { min: 10, max: 200 } as const;

/** Every member of staff with their stores, in the order they were added. */
export async function listStaff(db: Kysely<Database>, ids?: number[]): Promise<StaffMember[]> {
  let query = db
    .selectFrom('staff')
    .select(['id', 'email', 'role', 'disabled_at', 'totp_secret', 'created_at'])
    .orderBy('id');
  if (ids) query = query.where('id', 'in', ids.length ? ids : [-1]);
  const people = await query.execute();
  const stores = await db
    .selectFrom('staff_stores as k')
    .innerJoin('stores as s', 's.id', 'k.store_id')
    .select(['k.staff_id', 's.id', 's.name'])
    .orderBy('s.position')
    .execute();
  return people.map((p) => ({
    id: p.id,
    email: p.email,
    role: p.role as StaffRole,
    stores: stores.filter((s) => s.staff_id === p.id).map((s) => ({ id: s.id, name: s.name })),
    disabled: p.disabled_at !== null,
    totp: p.totp_secret !== null,
    created_at: new Date(p.created_at).toISOString(),
  }));
}

async function member(db: Kysely<Database>, lang: string, id: number): Promise<StaffMember> {
  const [found] = await listStaff(db, [id]);
  if (!found) throw notFound(lang);
  return found;
}

/** Store staff work in named stores that exist; owners see every store, so they keep none. */
async function checkedStores(
  db: Kysely<Database>,
  lang: string,
  role: StaffRole,
  stores: number[],
): Promise<number[]> {
  if (role === 'owner') return [];
  const wanted = [...new Set(stores)];
  if (wanted.length === 0) throw staffRefusal(lang, 'bad_request', 400, 'store_staff_need_store');
  const known = await db.selectFrom('stores').select('id').where('id', 'in', wanted).execute();
  if (known.length !== wanted.length) {
    throw staffRefusal(
      lang,
      'bad_request',
      400,
      'bad_field',
      { field: 'stores' },
      { name: 'stores' },
    );
  }
  return wanted;
}

export interface NewStaff {
  email: string;
  password: string;
  role: StaffRole;
  stores: number[];
}

/** Adds a member of staff; the password is kept only as its argon2 hash. */
export async function addStaff(
  scope: RequestScope,
  actor: Actor,
  form: NewStaff,
): Promise<StaffMember> {
  const { lang } = scope;
  const { db } = scope.store;
  const email = normaliseEmail(form.email);
  const badField = (name: string) =>
    staffRefusal(lang, 'bad_request', 400, 'bad_field', { field: name }, { name });
  if (email.length > 254 || !EmailCheck(email)) throw badField('email');
  const length = [...form.password].length;
  if (length < passwordLength.min || length > passwordLength.max) throw badField('password');
  const stores = await checkedStores(db, lang, form.role, form.stores);
  const passwordHash = await hashPassword(form.password);
  const now = scope.now();
  const id = await db.transaction().execute(async (trx) => {
    const taken = await trx
      .selectFrom('staff')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (taken) throw staffRefusal(lang, 'conflict', 409, 'email_taken', { field: 'email' });
    const row = await trx
      .insertInto('staff')
      .values({ email, password_hash: passwordHash, role: form.role, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (stores.length) {
      await trx
        .insertInto('staff_stores')
        .values(stores.map((store_id) => ({ staff_id: row.id, store_id })))
        .execute();
    }
    await audit(trx, actor, 'staff.add', { staff_id: row.id, email, role: form.role, stores }, now);
    return row.id;
  });
  return member(db, lang, id);
}

/** Changes a member's role and stores. Nobody demotes themselves, so an owner always remains. */
export async function changeStaff(
  scope: RequestScope,
  actor: Actor,
  id: number,
  change: { role: StaffRole; stores: number[] },
): Promise<StaffMember> {
  const { lang } = scope;
  const { db } = scope.store;
  const before = await member(db, lang, id);
  if (id === actor.staffId && change.role !== 'owner') {
    throw staffRefusal(lang, 'conflict', 409, 'not_yourself');
  }
  const stores = await checkedStores(db, lang, change.role, change.stores);
  const now = scope.now();
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ role: change.role }).where('id', '=', id).execute();
    await trx.deleteFrom('staff_stores').where('staff_id', '=', id).execute();
    if (stores.length) {
      await trx
        .insertInto('staff_stores')
        .values(stores.map((store_id) => ({ staff_id: id, store_id })))
        .execute();
    }
    await audit(
      trx,
      actor,
      'staff.change',
      {
        staff_id: id,
        email: before.email,
        role: { before: before.role, after: change.role },
        stores: { before: before.stores.map((s) => s.id), after: stores },
      },
      now,
    );
  });
  return member(db, lang, id);
}

/** Disables a member of staff and ends their sessions at once; the record and its log stay. */
export async function disableStaff(
  scope: RequestScope,
  actor: Actor,
  id: number,
): Promise<StaffMember> {
  const { lang } = scope;
  const { db } = scope.store;
  const before = await member(db, lang, id);
  if (id === actor.staffId) throw staffRefusal(lang, 'conflict', 409, 'not_yourself');
  if (!before.disabled) {
    const now = scope.now();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('staff').set({ disabled_at: now }).where('id', '=', id).execute();
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      await audit(trx, actor, 'staff.disable', { staff_id: id, email: before.email }, now);
    });
  }
  return member(db, lang, id);
}

/** The id of the member with this e-mail address, for the command line. */
export async function staffIdOf(db: Kysely<Database>, email: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('staff')
    .select('id')
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  return row?.id;
}

/** The language the back office speaks to this member in. */
export async function setStaffLanguage(scope: StaffScope, language: StaffLanguage): Promise<void> {
  const now = scope.now();
  await scope.store.db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ language }).where('id', '=', scope.staff.id).execute();
    await audit(trx, scope.actor, 'staff.language', { language }, now);
  });
}
