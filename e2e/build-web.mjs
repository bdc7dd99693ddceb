// Builds the web app (mobile/dist) and the back office (admin/dist) when either is missing or
// older than its own or the contract's sources, so the journeys always run against what the code
// says.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const skip = new Set(['node_modules', 'dist', '.expo', 'coverage']);

function newest(dir) {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

function buildWhenStale(workspace, script, what) {
  const built = path.join(root, workspace, 'dist', 'index.html');
  const sources = Math.max(newest(path.join(root, workspace)), newest(path.join(root, 'protocol')));
  if (fs.existsSync(built) && fs.statSync(built).mtimeMs >= sources) return;
  console.log(`building ${what}`);
  const result = spawnSync('npm', ['run', '-s', script, '-w', workspace], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

buildWhenStale('mobile', 'build:web', 'the web app');
buildWhenStale('admin', 'build', 'the back office');
