// The back office's journeys once more with the service on PostgreSQL, when the test command has
// a server for it (`TEST_POSTGRES_URL`, as CI does); every other journey runs on SQLite.
import { spawnSync } from 'node:child_process';

if (!process.env.TEST_POSTGRES_URL) {
  // CI always has a server: there, a run without one must not pass by skipping these.
  if (process.env.CI)
    throw new Error('CI runs the back office journeys on PostgreSQL: set TEST_POSTGRES_URL');
  console.log('TEST_POSTGRES_URL is not set: the back office journeys ran on SQLite only');
  process.exit(0);
}
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', 'admin.test.ts'], {
  cwd: import.meta.dirname,
  stdio: 'inherit',
  env: { ...process.env, E2E_DATABASE: 'postgres' },
});
process.exit(run.status ?? 1);
