import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './free-port.ts';

const run = promisify(execFile);

/**
 * The folder of PostgreSQL's server programs (initdb, pg_ctl): what `pg_config --bindir` names,
 * else the newest Debian version folder. Undefined when PostgreSQL is not installed.
 */
export async function postgresBinaries(): Promise<string | undefined> {
  const has = (dir: string) =>
    fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'));
  const named = await run('pg_config', ['--bindir']).then(
    ({ stdout }) => stdout.trim(),
    () => undefined,
  );
  if (named && has(named)) return named;
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return undefined;
  const versions = fs
    .readdirSync(debian)
    .map((name) => path.join(debian, name, 'bin'))
    .filter(has)
    .sort(
      (a, b) => Number(path.basename(path.dirname(b))) - Number(path.basename(path.dirname(a))),
    );
  return versions[0];
}

/** A PostgreSQL server of its own, in a temporary folder, that a test may stop and start. */
export interface PostgresCluster {
  /** Where its `postgres` database is reached, as superuser `vellamor`. */
  url: string;
  /** Stops it the way an update does (`-m fast`: every connection is ended). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it at once and deletes its folder. */
  remove(): Promise<void>;
}

/**
 * Creates and starts a throwaway cluster on a free loopback port. PostgreSQL refuses to run as
 * root, so under root (CI) its programs run as the `postgres` user, which then owns the folder.
 */
export async function startPostgresCluster(
  bin: string,
  settings: { maxConnections?: number } = {},
): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    fs.chownSync(dir, Number(stdout.trim()), Number(group.trim()));
  }
  const pg = (program: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args], { cwd: dir })
      : run(path.join(bin, program), args, { cwd: dir });
  await pg('initdb', ['-D', data, '-U', 'vellamor', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=${settings.maxConnections ?? 200}`;
  const start = async () => {
    await pg('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  };
  await start();
  return {
    url: `postgres://vellamor@127.0.0.1:${port}/postgres`,
    start,
    async stop() {
      await pg('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    async remove() {
      await pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
