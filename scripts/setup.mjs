// What `npm start`, `npm run service` and `npm test` need before they run: the packages
// installed, the service compiled to JavaScript, the web app and the back office built, each
// redone only when its sources changed since the last time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The newest modification time of any file under `dir`, outside build output and packages. */
function newestChange(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', '.expo'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

const changedSince = (output, sources) =>
  !fs.existsSync(output) ||
  fs.statSync(output).mtimeMs <
    Math.max(
      ...sources.map((source) =>
        fs.statSync(source).isDirectory() ? newestChange(source) : fs.statSync(source).mtimeMs,
      ),
    );

/** Installs the packages on a fresh clone, and again when the lock file changed. */
export function ensureInstalled() {
  if (changedSince('node_modules/.package-lock.json', ['package-lock.json']))
    run('npm', ['install', '--no-audit', '--no-fund']);
}

const serviceBuilt = 'server/dist/.built';
const serviceSources = [
  'tsconfig.base.json',
  'protocol/src',
  'protocol/tsconfig.build.json',
  'server/src',
  'server/tsconfig.build.json',
];

/** Compiles the contract and the service to JavaScript, from nothing, so no stale file stays. */
export function buildService() {
  const tsc = path.join('node_modules', 'typescript', 'bin', 'tsc');
  for (const pkg of ['protocol', 'server']) {
    fs.rmSync(path.join(pkg, 'dist'), { recursive: true, force: true });
    run(process.execPath, [tsc, '-p', path.join(pkg, 'tsconfig.build.json')]);
  }
  fs.writeFileSync(serviceBuilt, `${new Date().toISOString()}\n`);
}

export function ensureServiceBuilt() {
  if (changedSince(serviceBuilt, serviceSources)) buildService();
}

export function ensureWebBuilt() {
  if (!fs.existsSync('mobile/package.json')) return;
  if (changedSince('mobile/dist/index.html', ['mobile', 'protocol']))
    run('npm', ['run', '-s', 'build:web', '-w', 'mobile']);
}

/** Builds the back office (`admin/dist`, served at `/admin`) when it or the contract changed. */
export function ensureAdminBuilt() {
  if (!fs.existsSync('admin/package.json')) return;
  if (changedSince('admin/dist/index.html', ['admin', 'protocol']))
    run('npm', ['run', '-s', 'build', '-w', 'admin']);
}
