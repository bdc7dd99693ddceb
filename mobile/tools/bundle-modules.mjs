// Builds the web app with source maps into a temporary folder and prints, per bundle, the
// packages (and the app's own folders) that take the most of its minified bytes:
//   node tools/bundle-modules.mjs [how many]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

const shown = Number(process.argv[2] ?? 15);
const app = path.join(import.meta.dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-bundle-'));

/** The package a source belongs to, or the app's folder for its own files. */
function owner(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  // The app's own files are named from the workspace root: /mobile/AppCommon/widgets/GlobalText.tsx.
  return `(app) ${parts.filter(Boolean).slice(0, 3).join('/')}`;
}

try {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', out, '--source-maps'],
    { cwd: app, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(dir, name), 'utf8').split('\n');
    const map = new SourceMapConsumer(fs.readFileSync(path.join(dir, `${name}.map`), 'utf8'));
    const sizes = new Map();
    let previous;
    const credit = (mapping, end) => {
      const key = mapping.source ? owner(mapping.source) : '(unmapped)';
      sizes.set(key, (sizes.get(key) ?? 0) + end - mapping.generatedColumn);
    };
    map.eachMapping((mapping) => {
      if (previous) {
        const sameLine = previous.generatedLine === mapping.generatedLine;
        const lineLength = code[previous.generatedLine - 1]?.length ?? 0;
        credit(previous, sameLine ? mapping.generatedColumn : lineLength);
      }
      previous = mapping;
    });
    if (previous) credit(previous, code[previous.generatedLine - 1]?.length ?? 0);
    const total = code.reduce((sum, line) => sum + line.length + 1, 0);
    console.log(`\n${name}: ${(total / 1000).toFixed(0)} KB minified`);
    for (const [key, bytes] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, shown)) {
      console.log(`  ${(bytes / 1000).toFixed(1).padStart(7)} KB  ${key}`);
    }
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
