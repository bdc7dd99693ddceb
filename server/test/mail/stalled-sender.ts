// A mail deliverer that stops for good in the middle of sending a message, as a process does
// that is killed there: the test kills it once it says so. Arguments: database URL, schema.
import { loadConfig } from '../../src/config.ts';
import { deliverDue } from '../../src/mail/queue.ts';
import { createServices } from '../../src/services.ts';

const [databaseUrl = '', schema] = process.argv.slice(2);
const services = await createServices(loadConfig({ DATABASE_URL: databaseUrl }), {
  migrate: false,
  ...(schema ? { schema } : {}),
});
await deliverDue({
  db: services.store.db,
  settings: services.config.mail,
  now: services.now,
  log: console,
  mailer: {
    send: () => {
      process.stdout.write('sending\n');
      return new Promise<void>(() => {});
    },
  },
});
