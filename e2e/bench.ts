// The web app's first load as a shopper on a phone's network sees it: Chromium with its cache
// disabled and its network held to 4 Mbit/s with 40 ms latency, the language already chosen.
// Reports the JavaScript and the total bytes that crossed the wire until the home tab showed, and
// the time from navigation start to the home tab being visible (median of three fresh loads).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phone, repoRoot, startService } from './service.ts';

const runs = 3;
const network = { latency: 40, throughput: (4 * 1_000_000) / 8 };

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

interface Load {
  ms: number;
  scriptBytes: number;
  totalBytes: number;
  scripts: { url: string; bytes: number }[];
}

/** Opens the app once on the held-back network and counts what arrived until the home tab shows. */
async function firstLoad(page: Page, url: string): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.throughput,
    uploadThroughput: network.throughput,
  });
  const kinds = new Map<string, { type: string; url: string }>();
  const done: { id: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', (event) =>
    kinds.set(event.requestId, { type: event.type, url: event.response.url }),
  );
  cdp.on('Network.loadingFinished', (event) =>
    done.push({ id: event.requestId, bytes: event.encodedDataLength }),
  );
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const label = document.querySelector('[data-testid="tab-label-MainCategory"]');
      return label !== null && (label as HTMLElement).offsetParent !== null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = await page.evaluate(() => performance.now());
  const scripts = done
    .filter((entry) => kinds.get(entry.id)?.type === 'Script')
    .map((entry) => ({
      url: new URL(kinds.get(entry.id)?.url ?? url).pathname,
      bytes: entry.bytes,
    }));
  return {
    ms,
    scriptBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    totalBytes: done.reduce((sum, entry) => sum + entry.bytes, 0),
    scripts,
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const files = jsFiles(path.join(repoRoot, 'mobile', 'dist'));
const raw = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

const service = await startService();
const browser = await launchBrowser();
const loads: Load[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await phone(browser);
    await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
    loads.push(await firstLoad(await context.newPage(), service.url));
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
loads.sort((a, b) => a.ms - b.ms);
const median = loads[Math.floor(loads.length / 2)];
if (!median) throw new Error('no page load was measured');
console.log(`web JS built: ${files.length} file(s), ${kb(raw)} uncompressed`);
console.log(
  `first load on ${network.throughput / 125_000} Mbit/s, ${network.latency} ms, cache disabled (median of ${runs}):`,
);
console.log(
  `  JavaScript on the wire: ${kb(median.scriptBytes)} in ${median.scripts.length} file(s)`,
);
for (const script of median.scripts) console.log(`    ${kb(script.bytes)}  ${script.url}`);
console.log(`  everything on the wire: ${kb(median.totalBytes)}`);
console.log(
  `  navigation start to home tab visible: ${median.ms.toFixed(0)} ms (runs: ${loads.map((l) => l.ms.toFixed(0)).join(', ')})`,
);
