import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Who made a change and from where: a member of staff, or a command on the server. */
export interface Actor {
  staffId: number | null;
  /** The client's address, an IPv6 one as its network; `command` for the command line. */
  address: string;
}

export const commandActor: Actor = { staffId: null, address: 'command' };

/**
 * Writes one entry of the audit log. Call it with the transaction of the change, so the log
 * holds exactly the changes that happened. `detail` must hold no secret (no password, code or
 * token): it is shown to owners as it is.
 */
export async function audit(
  db: Kysely<Database>,
  actor: Actor,
  action: string,
  detail: Record<string, unknown>,
  now: number,
): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({
      staff_id: actor.staffId,
      action,
      address: actor.address,
      detail: JSON.stringify(detail),
      created_at: now,
    })
    .execute();
}

/** A page of the audit log, newest first, with who did each thing. */
export async function auditPage(db: Kysely<Database>, page: number, size: number) {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('staff_audit as a')
      .leftJoin('staff as s', 's.id', 'a.staff_id')
      .select(['a.id', 'a.action', 'a.address', 'a.detail', 'a.created_at', 's.email'])
      .orderBy('a.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    db
      .selectFrom('staff_audit')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(total.n),
    records: rows.map((r) => ({
      id: r.id,
      at: new Date(r.created_at).toISOString(),
      staff: r.email ?? '',
      action: r.action,
      address: r.address,
      detail: JSON.parse(r.detail) as Record<string, unknown>,
    })),
  };
}
