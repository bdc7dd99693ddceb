import { expect, it } from 'vitest';
import type { Params } from '@vellamor/protocol';
import { password, registration } from '../account-helpers.ts';
import { databases } from '../harness.ts';
import { caller, freePort, servicesForEachTest } from '../service-process.ts';

const services = servicesForEachTest('crash');

const contact = (subject: string): Params<'send_contact'> => ({
  lang: 'en',
  first_name: 'Stream',
  email: 'stream@example.com',
  phone: '5320000000',
  subject,
  country_code: '90',
  message: 'A message sent while the service is killed.',
});

it.each(databases)(
  'keeps every acknowledged write when the service is killed mid-stream [%s]',
  async (kind) => {
    const database = await services.database(kind);
    const productIds = (
      await database.rows<{ id: number }>('select id from products order by id')
    ).map((row) => row.id);

    const port = await freePort();
    // The stream sends far more contact messages and registrations from one address than a
    // shopper would.
    const options = {
      port,
      env: { CONTACT_LIMIT_ADDRESS: '100000', REGISTER_LIMIT_ADDRESS: '100000' },
    };
    let service = await services.start(database.url, options);
    const call = caller(port);

    const shoppers: { email: string; token: string }[] = [];
    for (let i = 0; i < 4; i++) {
      const email = `shopper${i}@example.com`;
      await call('signup', registration(email));
      const login = await call('login', { username: email, password });
      shoppers.push({ email, token: (login.records as { id: string }).id });
    }
    const contactWorks = (await call('send_contact', contact('probe'))).success === 1;

    const acked = {
      registrations: [] as string[],
      wishes: [] as { email: string; product: number }[],
      contacts: [] as string[],
    };
    let sent = 0;
    let stop = false;
    const next = { registration: 0, wish: 0, contact: 0 };

    async function worker(id: number) {
      for (let n = 0; !stop; n++) {
        const kind = (n + id) % (contactWorks ? 3 : 2);
        sent++;
        try {
          if (kind === 0 && next.wish < shoppers.length * productIds.length) {
            const k = next.wish++;
            const shopper = shoppers[k % shoppers.length] as (typeof shoppers)[number];
            const product = productIds[Math.floor(k / shoppers.length)] as number;
            const answer = await call('wishlist_toggle', {
              user_id: shopper.token,
              product_id: product,
            });
            if (answer.success === 1) acked.wishes.push({ email: shopper.email, product });
          } else if (kind === 1) {
            const email = `stream${next.registration++}@example.com`;
            const answer = await call('signup', registration(email));
            if (answer.status === 'success') acked.registrations.push(email);
          } else {
            const subject = `stream message ${next.contact++}`;
            const answer = await call('send_contact', contact(subject));
            if (answer.success === 1) acked.contacts.push(subject);
          }
        } catch {
          // The connection broke: the service is gone, and this write was never acknowledged.
          return;
        }
      }
    }

    const workers = Array.from({ length: 6 }, (_, i) => worker(i));
    const total = () => acked.registrations.length + acked.wishes.length + acked.contacts.length;
    for (let i = 0; i < 100 && total() < 120; i++) await new Promise((r) => setTimeout(r, 50));
    service.proc.kill('SIGKILL');
    await service.exited;
    stop = true;
    await Promise.all(workers);

    service = await services.start(database.url, options);
    // The restarted service answers from what survived.
    const listing = await call('wishlist_listing', { user_id: shoppers[0]?.token, is_wishlist: 1 });
    const listed = new Set((listing.records as { id: string }[]).map((r) => Number(r.id)));
    for (const wish of acked.wishes.filter((w) => w.email === shoppers[0]?.email)) {
      expect(listed.has(wish.product)).toBe(true);
    }
    service.proc.kill('SIGTERM');
    expect(await service.exited).toBe(0);

    expect(await database.problems()).toEqual([]);
    const users = new Set(
      (await database.rows<{ email: string }>('select email from users')).map((r) => r.email),
    );
    const wishes = new Set(
      (
        await database.rows<{ email: string; product_id: number }>(
          'select u.email, w.product_id from wishlist_items w join users u on u.id = w.user_id',
        )
      ).map((r) => `${r.email}/${r.product_id}`),
    );
    const contacts = new Set(
      (await database.rows<{ subject: string }>('select subject from contact_messages')).map(
        (r) => r.subject,
      ),
    );
    const lost = {
      registrations: acked.registrations.filter((e) => !users.has(e)),
      wishes: acked.wishes.filter((w) => !wishes.has(`${w.email}/${w.product}`)),
      contacts: acked.contacts.filter((s) => !contacts.has(s)),
    };
    console.log(
      `crash test [${kind}]: ${sent} writes sent, ${total()} acknowledged ` +
        `(${acked.registrations.length} registrations, ${acked.wishes.length} wish-list toggles, ` +
        `${acked.contacts.length} contact messages${contactWorks ? '' : ', contact form not available'}), ` +
        `${lost.registrations.length + lost.wishes.length + lost.contacts.length} lost`,
    );
    expect(total()).toBeGreaterThan(0);
    expect(lost).toEqual({ registrations: [], wishes: [], contacts: [] });
  },
  120_000,
);
