// The whole check, as CI runs it: installs what is missing, then types, lint and format, the
// service's build, and every test suite in turn.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { ensureInstalled } from './setup.mjs';

ensureInstalled();

const steps = [
  ['type check', 'npm', ['run', '-s', 'typecheck']],
  ['lint and format', 'npm', ['run', '-s', 'lint']],
  ['service build', 'npm', ['run', '-s', 'build']],
  ['contract tests', 'npm', ['test', '-s', '-w', 'protocol']],
  // The tests that start the real service run the build just made, as production does.
  ['service tests', 'npm', ['test', '-s', '-w', 'server'], { TEST_COMPILED_SERVICE: '1' }],
];
if (fs.existsSync('admin/package.json'))
  steps.push(['back office tests', 'npm', ['test', '-s', '-w', 'admin']]);
if (fs.existsSync('mobile/package.json'))
  steps.push(
    ['app tests', 'npm', ['test', '-s', '-w', 'mobile']],
    ['phone build settings', 'node', ['scripts/check-phone-builds.mjs']],
  );
if (fs.existsSync('e2e/package.json'))
  steps.push(['browser journeys', 'npm', ['test', '-s', '-w', 'e2e']]);

for (const [name, command, args, env = {}] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nall checks passed');
