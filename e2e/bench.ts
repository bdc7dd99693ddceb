// Two figures of the web app: the size of its JavaScript after gzip, and the time from the start
// of navigation to the home tab being visible on loopback (median of five fresh page loads, the
// language already chosen).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, phone, repoRoot, startService } from './service.ts';

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

const files = jsFiles(path.join(repoRoot, 'mobile', 'dist'));
const raw = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
const gzip = files.reduce(
  (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
  0,
);

const service = await startService();
const browser = await launchBrowser();
const times: number[] = [];
try {
  for (let run = 0; run < 5; run++) {
    const context = await phone(browser);
    await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
    const page = await context.newPage();
    await page.goto(service.url);
    await page.waitForFunction(
      () => {
        const label = document.querySelector('[data-testid="tab-label-MainCategory"]');
        return label !== null && (label as HTMLElement).offsetParent !== null;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? NaN;
console.log(
  `web JS: ${files.length} file(s), ${(raw / 1024).toFixed(0)} KiB, gzip ${(gzip / 1024).toFixed(0)} KiB`,
);
console.log(
  `navigation start to home tab visible: median ${median.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
);
