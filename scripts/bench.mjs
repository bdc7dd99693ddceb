// `npm run bench`: the service under load, then the web app's first load.
// `npm run bench -- --soak MINUTES`: the long day of the service on PostgreSQL instead.
// Other arguments go to the service benchmark (e.g. `-- --products 1000000`).
import { spawnSync } from 'node:child_process';
import { ensureServiceBuilt } from './setup.mjs';

const args = process.argv.slice(2);

function run(workspace, script, extra) {
  const result = spawnSync(
    'npm',
    ['run', '-s', script, '-w', workspace, ...(extra.length > 0 ? ['--', ...extra] : [])],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (args.includes('--soak')) {
  run('server', 'soak', args);
} else {
  // The service is measured as it runs in production: compiled.
  ensureServiceBuilt();
  run('server', 'bench', args);
  run('e2e', 'bench', []);
}
