import pg from 'pg';

/** Writes the service acknowledged: contact messages by subject, registrations by e-mail. */
export interface AcknowledgedWrites {
  contacts: string[];
  emails: string[];
}

/**
 * The acknowledged writes that the PostgreSQL database at `url` does not hold exactly once:
 * those missing (lost) and those there more than once (doubled).
 */
export async function writesNotKeptOnce(
  url: string,
  acked: AcknowledgedWrites,
): Promise<{ lost: string[]; doubled: string[] }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const counts = async (query: string, keys: string[]) =>
      new Map(
        (await client.query<{ key: string; n: string }>(query, [keys])).rows.map((r) => [
          r.key,
          Number(r.n),
        ]),
      );
    const contacts = await counts(
      'select subject as key, count(*) as n from contact_messages where subject = any($1) group by subject',
      acked.contacts,
    );
    const users = await counts(
      'select email as key, count(*) as n from users where email = any($1) group by email',
      acked.emails,
    );
    const kept = [
      ...acked.contacts.map((key) => [key, contacts.get(key) ?? 0] as const),
      ...acked.emails.map((key) => [key, users.get(key) ?? 0] as const),
    ];
    return {
      lost: kept.filter(([, n]) => n === 0).map(([key]) => key),
      doubled: kept.filter(([, n]) => n > 1).map(([key]) => key),
    };
  } finally {
    await client.end();
  }
}
