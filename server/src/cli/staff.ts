// `npm run staff -- add EMAIL --role owner|staff [--store STORE_ID ...]` adds a member of the
// back office's staff, reading the password as one line from standard input (so it never shows
// in a process list); `-- list` lists them, `-- disable EMAIL` disables one and ends their
// sessions, `-- totp EMAIL` gives an owner a new authenticator secret and prints its address.
import readline from 'node:readline';
import { StaffRole } from '@vellamor/protocol/admin';
import { loadConfig } from '../config.ts';
import { Refusal } from '../errors.ts';
import { createServices, type Services } from '../services.ts';
import { addStaff, disableStaff, listStaff, staffIdOf } from '../staff/accounts.ts';
import { audit, commandActor } from '../staff/audit.ts';
import { newTotpSecret } from '../staff/totp.ts';

const usage = [
  'usage: npm run staff -- add EMAIL --role owner|staff [--store STORE_ID ...]  (password on stdin)',
  '       npm run staff -- list',
  '       npm run staff -- disable EMAIL',
  '       npm run staff -- totp EMAIL',
].join('\n');

/** The first line of standard input, without its line end. */
async function firstLine(): Promise<string | undefined> {
  const lines = readline.createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line.replace(/\r$/, '');
  }
  return undefined;
}

/** `--role R --store 1 --store 2`, or undefined when anything else is there. */
function addOptions(args: string[]): { role: StaffRole; stores: number[] } | undefined {
  let role: StaffRole | undefined;
  const stores: number[] = [];
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value = ''] = [args[i], args[i + 1]];
    if (flag === '--role' && StaffRole.safeParse(value).success) role = value as StaffRole;
    else if (flag === '--store' && /^\d{1,9}$/.test(value) && Number(value) > 0)
      stores.push(Number(value));
    else return undefined;
  }
  return role && { role, stores };
}

async function run(services: Services, command: string, args: string[]): Promise<number> {
  const scope = { ...services, lang: 'en', ip: commandActor.address };
  if (command === 'list' && args.length === 0) {
    const staff = await listStaff(services.store.db);
    if (staff.length === 0) console.log('no staff yet');
    for (const m of staff) {
      const stores =
        m.role === 'owner' ? 'all stores' : m.stores.map((s) => `${s.id} ${s.name}`).join(', ');
      const marks = [m.disabled ? 'disabled' : '', m.totp ? 'totp' : ''].filter(Boolean).join(', ');
      console.log(`${m.email}  ${m.role}  ${stores}${marks ? `  (${marks})` : ''}`);
    }
    return 0;
  }
  const [email, ...rest] = args;
  if (email === undefined || email.startsWith('-')) return usageError();
  if (command === 'add') {
    const options = addOptions(rest);
    if (!options) return usageError();
    const password = await firstLine();
    if (password === undefined) {
      console.error('staff: give the password as one line on standard input');
      return 2;
    }
    const added = await addStaff(scope, commandActor, { email, password, ...options });
    console.log(`added ${added.email} as ${added.role}`);
    return 0;
  }
  if (rest.length > 0) return usageError();
  const id = await staffIdOf(services.store.db, email);
  if (id === undefined) {
    console.error(`staff: nobody on the staff has the address ${email}`);
    return 1;
  }
  if (command === 'disable') {
    await disableStaff(scope, commandActor, id);
    console.log(`disabled ${email}; their sessions have ended`);
    return 0;
  }
  if (command === 'totp') {
    const { secret, uri } = newTotpSecret(email);
    const now = services.now();
    await services.store.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('staff')
        .set({ totp_secret: secret, totp_pending: null, totp_last_step: null })
        .where('id', '=', id)
        .execute();
      await audit(trx, commandActor, 'staff.totp_enable', { staff_id: id }, now);
    });
    console.log(`${email} now signs in with an authenticator code. Add this to the app:\n${uri}`);
    return 0;
  }
  return usageError();
}

function usageError(): number {
  console.error(usage);
  return 2;
}

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (!command || !['add', 'list', 'disable', 'totp'].includes(command)) return usageError();
  const config = loadConfig();
  // With MIGRATE=0 migrating is a step of its own (`npm run migrate`), for commands too.
  const services = await createServices(config, { migrate: config.migrate || 'check' });
  try {
    return await run(services, command, args);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    console.error(`staff: ${error.message}`);
    return 1;
  } finally {
    await services.store.close();
  }
}

process.exitCode = await main();
