// Lighthouse's mobile audit (its simulated slow 4G and mid-range phone) of the web app as a new
// visitor meets it: the first start, and a product page opened from a shared link. Prints the four
// category scores and every audit that fails.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildAction } from '@vellamor/protocol';
import { chromiumPath, startService } from './service.ts';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Audited {
  scores: Record<(typeof categories)[number], number>;
  failing: string[];
}

async function audit(url: string, port: number): Promise<Audited> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const scores = Object.fromEntries(
    categories.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
  ) as Audited['scores'];
  // An audit fails when it counts towards a category and scores below Lighthouse's pass mark.
  const counted = new Set(
    categories.flatMap((id) => (lhr.categories[id]?.auditRefs ?? []).map((ref) => ref.id)),
  );
  const failing = Object.values(lhr.audits)
    .filter(
      (a) =>
        counted.has(a.id) &&
        a.score !== null &&
        a.score < 0.9 &&
        !['notApplicable', 'manual', 'informative'].includes(a.scoreDisplayMode),
    )
    .map((a) => `${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return { scores, failing };
}

const service = await startService();
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-lighthouse-'));
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  userDataDir: profile,
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    // Chromium refuses to start as root without it; the project's users are not root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const listing = buildAction('productfilter', { lang: 'en', category: 'women', page: '1' });
  const answer = (await (
    await fetch(`${service.url}/api.php/home/index?action_app=${listing}`)
  ).json()) as { records?: { product_slug: string }[] };
  const slug = answer.records?.[0]?.product_slug;
  if (!slug) throw new Error('the demo store lists no product');
  const pages = [
    ['first start', `${service.url}/`],
    ['product page', `${service.url}/product/${slug}`],
  ] as const;
  for (const [name, url] of pages) {
    const { scores, failing } = await audit(url, chrome.port);
    console.log(`lighthouse ${name}: ${categories.map((id) => `${id} ${scores[id]}`).join(', ')}`);
    for (const line of failing) console.log(`  fails ${line}`);
  }
} finally {
  chrome.kill();
  await service.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
