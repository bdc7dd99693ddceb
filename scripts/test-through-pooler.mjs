// The tests that run the real service, once more on PostgreSQL through PgBouncer in transaction
// mode, as a shop with several instances runs: whatever needs one server session across
// transactions (session settings, advisory locks, named prepared statements, LISTEN) fails here.
// Needs TEST_POSTGRES_URL and Debian's pgbouncer.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const target = process.env.TEST_POSTGRES_URL;
if (!target) throw new Error('TEST_POSTGRES_URL names no PostgreSQL server');
const server = new URL(target);
const binary = ['/usr/sbin/pgbouncer', '/usr/bin/pgbouncer'].find((file) => fs.existsSync(file));
if (!binary) throw new Error('pgbouncer is not installed (Debian: apt-get install pgbouncer)');

const port = await new Promise((resolve) => {
  const probe = net.createServer().listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-pooler-'));
const user = decodeURIComponent(server.username);
const quoted = (text) => `"${text.replace(/"/g, '""')}"`;
fs.writeFileSync(
  path.join(dir, 'users.txt'),
  `${quoted(user)} ${quoted(decodeURIComponent(server.password))}\n`,
);
fs.writeFileSync(
  path.join(dir, 'pgbouncer.ini'),
  `[databases]
* = host=${server.hostname} port=${server.port || 5432}

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = ${port}
unix_socket_dir =
auth_type = scram-sha-256
auth_file = ${path.join(dir, 'users.txt')}
pool_mode = transaction
max_client_conn = 2000
default_pool_size = 20
server_reset_query =
ignore_startup_parameters = extra_float_digits
logfile = ${path.join(dir, 'pgbouncer.log')}
`,
);
// PgBouncer will not run as root; it drops to the owner of the database server's files then.
const asRoot = process.getuid?.() === 0;
if (asRoot) spawnSync('chown', ['-R', 'postgres', dir]);
// Quiet: its log goes to its file, which is shown only when the tests fail.
const pooler = spawn(
  binary,
  ['-q', ...(asRoot ? ['-u', 'postgres'] : []), path.join(dir, 'pgbouncer.ini')],
  {
    stdio: 'inherit',
  },
);
for (let tries = 0; ; tries += 1) {
  const up = await new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(() => resolve(true)));
    socket.on('error', () => resolve(false));
  });
  if (up) break;
  if (tries > 100 || pooler.exitCode !== null) throw new Error('pgbouncer did not start');
  await new Promise((resolve) => setTimeout(resolve, 100));
}

const pooled = new URL(target);
pooled.hostname = '127.0.0.1';
pooled.port = String(port);
// Test files (inside server/) may be named to run only those.
const named = process.argv.slice(2);
const files = named.length > 0 ? named : ['test/service', 'test/http/slow-clients.test.ts'];
console.log(
  `== service tests on PostgreSQL through PgBouncer (transaction mode): ${files.join(' ')}`,
);
const run = spawnSync('npx', ['vitest', 'run', ...files], {
  cwd: path.join(import.meta.dirname, '..', 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    TEST_POSTGRES_URL: pooled.toString(),
    TEST_DATABASES: 'postgres',
    TEST_COMPILED_SERVICE: '1',
    // PgBouncer 1.18 in transaction mode hands each transaction any server connection, where a
    // statement named on another is unknown.
    DATABASE_NAMED_STATEMENTS: '0',
  },
});
pooler.kill('SIGTERM');
if (run.status !== 0) {
  const log = fs.readFileSync(path.join(dir, 'pgbouncer.log'), 'utf8').split('\n');
  console.log(`== the last lines of PgBouncer's log\n${log.slice(-40).join('\n')}`);
}
fs.rmSync(dir, { recursive: true, force: true });
process.exit(run.status ?? 1);
