/*
 * Runs the staff command as a separate process against a test app's SQLite database, then checks
 * its output, exit status and effect. beforeEach opens a seeded app and afterEach closes it; in
 * between, run() starts the command with DATABASE_URL pointing at the same database, so what it
 * writes can be checked through the app's API and tables.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFixture } from '../fixtures/catalogue.ts';
import { startTestApp, type TestApp } from '../harness.ts';
import { addMember, admin, auditActions, signIn, staffPassword, storeId } from './admin-helpers.ts';

/** The command as an operator runs it: compiled when the suite runs the compiled service. */
const commandEntry =
  process.env.TEST_COMPILED_SERVICE === '1'
    ? ['--conditions=compiled', 'server/dist/cli/staff.js']
    : ['--import', 'tsx', 'server/src/cli/staff.ts'];

describe('npm run staff', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp('sqlite', { seed: (s) => seedFixture(s) });
  });
  afterEach(() => t.close());

  /** Runs the command on the test's database with `input` on its standard input. */
  const run = (args: string[], input = '') =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve, reject) => {
      // The entry paths are relative to the top of the project, three levels above this folder,
      // hence cwd. DATABASE_URL comes after the spread so that it replaces an inherited one.
      const child = spawn(process.execPath, [...commandEntry, ...args], {
        cwd: path.resolve(import.meta.dirname, '../../..'),
        env: { ...process.env, DATABASE_URL: t.config.databaseUrl },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
      child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
      child.on('error', reject);
      // Waits for close and not exit, which can come while output is still in the pipes. status is
      // null if a signal ended the process.
      child.on('close', (status) => resolve({ status, stdout, stderr }));
      // Closing standard input matters even when input is empty, as a command reading it would
      // otherwise wait for more.
      child.stdin.end(input);
    });

  it('adds staff with the password from standard input, lists them and disables one', async () => {
    const ankara = await storeId(t, 'ankara');
    const owner = await run(
      ['add', 'owner@vellamor.example', '--role', 'owner'],
      `${staffPassword}\n`,
    );
    expect(owner.stderr).toBe('');
    expect(owner.stdout).toBe('added owner@vellamor.example as owner\n');
    // Only the first line is the password; a CRLF line end is not part of it.
    const clerk = await run(
      ['add', 'clerk@vellamor.example', '--role', 'staff', '--store', String(ankara)],
      `${staffPassword}\r\nnot the password\n`,
    );
    expect(clerk.status).toBe(0);
    await signIn(t, 'owner@vellamor.example');

    const list = await run(['list']);
    expect(list.status).toBe(0);
    expect(list.stdout).toBe(
      'owner@vellamor.example  owner  all stores\n' +
        `clerk@vellamor.example  staff  ${ankara} Vellamor Kızılay\n`,
    );
    // Signs in before the disabling, so that the 401 below shows an open session being cut off,
    // not just a refused sign-in.
    const session = await signIn(t, 'clerk@vellamor.example');
    const disabled = await run(['disable', 'clerk@vellamor.example']);
    expect(disabled.stdout).toContain('disabled clerk@vellamor.example');
    expect((await admin(t, 'me', { session })).status).toBe(401);
    expect((await run(['list'])).stdout).toContain(
      `clerk@vellamor.example  staff  ${ankara} Vellamor Kızılay  (disabled)`,
    );
    // The list runs leave no entry.
    expect(await auditActions(t)).toEqual([
      'staff.add',
      'staff.add',
      'session.sign_in',
      'session.sign_in',
      'staff.disable',
    ]);
    const detail = await t.services.store.db.selectFrom('staff_audit').select('detail').execute();
    expect(JSON.stringify(detail)).not.toContain(staffPassword);
  });

  it('refuses what it cannot do, with a reason and a status, and adds nobody', async () => {
    await addMember(t, 'owner@vellamor.example');
    // Arguments, standard input, exit status and a pattern for standard error. Status 2 goes with
    // a wrong call, such as an unknown role or no password at all, and 1 with a well-formed
    // request that is refused.
    const refused: [string[], string, number, RegExp][] = [
      [['add', 'x@vellamor.example', '--role', 'boss'], staffPassword, 2, /usage/],
      [
        ['add', 'x@vellamor.example', '--role', 'staff'],
        `${staffPassword}\n`,
        1,
        /at least one store/,
      ],
      [['add', 'x@vellamor.example', '--role', 'owner'], '', 2, /standard input/],
      [['add', 'x@vellamor.example', '--role', 'owner'], 'short\n', 1, /password/],
      [
        ['add', 'owner@vellamor.example', '--role', 'owner'],
        `${staffPassword}\n`,
        1,
        /already has/,
      ],
      [['disable', 'nobody@vellamor.example'], '', 1, /nobody on the staff/],
      [['fire', 'owner@vellamor.example'], '', 2, /usage/],
    ];
    // The commands run at once, which works as none is meant to change anything; Promise.all keeps
    // the order, so index i matches its case.
    const results = await Promise.all(refused.map(([args, input]) => run(args, input)));
    refused.forEach(([args, , status, message], i) => {
      expect(results[i]?.status, args.join(' ')).toBe(status);
      expect(results[i]?.stderr).toMatch(message);
    });
    const staff = await t.services.store.db.selectFrom('staff').select('email').execute();
    expect(staff).toEqual([{ email: 'owner@vellamor.example' }]);
  });
});
