// `npm run mail -- --failed`: lists the e-mails the service gave up on, kept in the mail queue.
// `npm run mail -- --retry all|ID...` puts them (or the ids named) back for a new round of tries.
import { loadConfig } from '../config.ts';
import { databaseTime } from '../db/clock.ts';
import { openStore } from '../db/connection.ts';
import { failedMail, requeueFailed } from '../mail/queue.ts';

const usage = 'usage: npm run mail -- --failed | --retry all|ID...';

async function main(): Promise<number> {
  const [command, ...rest] = process.argv.slice(2);
  if (command !== '--failed' && command !== '--retry') {
    console.error(usage);
    return 2;
  }
  const ids = rest.map(Number);
  if (
    command === '--retry' &&
    (rest.length === 0 || (rest.join() !== 'all' && !ids.every(Number.isInteger)))
  ) {
    console.error(usage);
    return 2;
  }
  const config = loadConfig();
  // With MIGRATE=0 migrating is a step of its own (`npm run migrate`), for commands too.
  const store = await openStore(config.databaseUrl, { migrate: config.migrate || 'check' });
  try {
    if (command === '--retry') {
      const count = await requeueFailed(
        store.db,
        await databaseTime(store),
        rest.join() === 'all' ? undefined : ids,
      );
      console.log(`${count} e-mail(s) queued again`);
      return 0;
    }
    const failed = await failedMail(store.db);
    if (failed.length === 0) {
      console.log('no e-mail has failed');
      return 0;
    }
    console.log(`${failed.length} e-mail(s) could not be sent:`);
    for (const m of failed) {
      const queued = new Date(m.created_at).toISOString();
      const gaveUp = new Date(m.failed_at ?? 0).toISOString();
      console.log(
        `#${m.id} to ${m.to_address} "${m.subject}": queued ${queued}, ${m.attempts} attempt(s), ` +
          `last ${gaveUp}: ${m.last_error ?? 'unknown error'}`,
      );
    }
    return 1;
  } finally {
    await store.close();
  }
}

process.exitCode = await main();
