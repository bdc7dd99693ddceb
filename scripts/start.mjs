// `npm start`: installs what is missing, builds the web app when its sources changed, then runs
// the service (which creates and seeds its database on first start).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function newestChange(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', '.expo'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

const installed = 'node_modules/.package-lock.json';
if (
  !fs.existsSync(installed) ||
  fs.statSync('package-lock.json').mtimeMs > fs.statSync(installed).mtimeMs
) {
  run('npm', ['install', '--no-audit', '--no-fund']);
}

if (fs.existsSync('mobile/package.json')) {
  const built = 'mobile/dist/index.html';
  const sources = Math.max(newestChange('mobile'), newestChange('protocol'));
  if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sources)
    run('npm', ['run', '-s', 'build:web', '-w', 'mobile']);
}

run('npm', ['run', '-s', 'service']);
