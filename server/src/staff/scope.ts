import type { StoreRef } from '@vellamor/protocol/admin';
import type { RequestScope } from '../services.ts';
import type { Actor } from './audit.ts';
import { notFound } from './messages.ts';
import type { SignedInStaff } from './sessions.ts';

/** A back-office request: the signed-in member of staff, and who its changes are logged as. */
export interface StaffScope extends RequestScope {
  staff: SignedInStaff;
  actor: Actor;
}

/** The stores this member may see: all of them for an owner, their own for store staff. */
export async function visibleStores(scope: StaffScope): Promise<StoreRef[]> {
  let query = scope.store.db.selectFrom('stores').select(['id', 'name']).orderBy('position');
  if (scope.staff.role !== 'owner') {
    query = query.where('id', 'in', scope.staff.stores.length ? scope.staff.stores : [-1]);
  }
  return query.execute();
}

/** Refuses a store this member may not see exactly as one that does not exist. */
export async function requireStore(scope: StaffScope, storeId: number): Promise<void> {
  if (scope.staff.role !== 'owner' && !scope.staff.stores.includes(storeId)) {
    throw notFound(scope.lang);
  }
  const found = await scope.store.db
    .selectFrom('stores')
    .select('id')
    .where('id', '=', storeId)
    .executeTakeFirst();
  if (!found) throw notFound(scope.lang);
}
