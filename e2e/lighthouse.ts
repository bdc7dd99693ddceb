// Lighthouse's mobile audit (its simulated slow 4G and mid-range phone) of the web app as a new
// visitor meets it: the first start, and a product page opened from a shared link; then the back
// office's sign-in page and, signed in as an owner, each of its pages. Prints the four category
// scores, the paints and the JavaScript of the load, and every audit that fails.
//   node --import tsx lighthouse.ts          every page
//   node --import tsx lighthouse.ts --app    the web app's pages only
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildAction } from '@vellamor/protocol';
import { adminApiPrefix } from '@vellamor/protocol/admin';
import { chromiumPath, repoRoot, startService } from './service.ts';
import { spawnSync } from 'node:child_process';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Audited {
  scores: Record<(typeof categories)[number], number>;
  /** What the load cost: paints, blocking time, the largest paint's element and the JavaScript. */
  load: string;
  failing: string[];
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;

/** The JavaScript the page fetched while it loaded, as it came over the wire (compressed). */
function scriptOnWire(lhr: Result): number {
  const details = lhr.audits['network-requests']?.details;
  const items = details?.type === 'table' ? details.items : [];
  return items
    .filter((item) => item.resourceType === 'Script')
    .reduce(
      (sum, item) => sum + (typeof item.transferSize === 'number' ? item.transferSize : 0),
      0,
    );
}

/** The element Lighthouse saw as the largest paint, as its selector. */
function largestElement(lhr: Result): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details;
  if (details?.type !== 'list') return 'none';
  const table = details.items[0];
  const node = table?.type === 'table' ? table.items[0]?.node : undefined;
  return node && typeof node === 'object' && 'selector' in node ? String(node.selector) : 'none';
}

function loadLine(lhr: Result): string {
  const ms = (id: string) => `${Math.round(lhr.audits[id]?.numericValue ?? 0)} ms`;
  const unused = lhr.audits['unused-javascript']?.details;
  const unusedBytes =
    unused && 'overallSavingsBytes' in unused ? Number(unused.overallSavingsBytes ?? 0) : 0;
  return [
    `FCP ${ms('first-contentful-paint')}`,
    `LCP ${ms('largest-contentful-paint')}`,
    `TBT ${ms('total-blocking-time')}`,
    `LCP element ${largestElement(lhr)}`,
    `unused JS ${kb(unusedBytes)}`,
    `JS on the wire ${kb(scriptOnWire(lhr))}`,
  ].join(', ');
}

async function audit(url: string, port: number, cookie?: string): Promise<Audited> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
    ...(cookie ? { extraHeaders: { Cookie: cookie } } : {}),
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
  // A load Lighthouse could not measure scores 0: say why rather than print a bare 0.
  if (lhr.runtimeError)
    failing.unshift(`the run failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  failing.unshift(...lhr.runWarnings.map((warning) => `warned: ${warning}`));
  return { scores, load: loadLine(lhr), failing };
}

/** An owner made with the staff command, signed in: the session cookie to send. */
async function ownerSession(url: string, dir: string): Promise<string> {
  const [email, password] = ['lighthouse@vellamor.example', 'a long lighthouse passphrase'];
  const made = spawnSync('npm', ['run', '-s', 'staff', '--', 'add', email, '--role', 'owner'], {
    cwd: repoRoot,
    input: `${password}\n`,
    env: { ...process.env, DATABASE_URL: `sqlite:${path.join(dir, 'store.sqlite')}` },
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`npm run staff failed: ${made.stderr}`);
  const signIn = await fetch(`${url}${adminApiPrefix}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const cookie = signIn.headers.getSetCookie()[0]?.split(';')[0];
  if (!signIn.ok || !cookie) throw new Error(`the owner could not sign in: ${signIn.status}`);
  return cookie;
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
  const report = async (name: string, url: string, cookie?: string) => {
    const { scores, load, failing } = await audit(url, chrome.port, cookie);
    console.log(`lighthouse ${name}: ${categories.map((id) => `${id} ${scores[id]}`).join(', ')}`);
    console.log(`  ${load}`);
    for (const line of failing) console.log(`  fails ${line}`);
  };
  for (const [name, url] of pages) await report(name, url);
  if (!process.argv.includes('--app')) {
    await report('back office sign-in', `${service.url}/admin`);
    const cookie = await ownerSession(service.url, service.dir);
    for (const page of ['', 'stock', 'catalogue', 'reservations', 'messages', 'mail', 'staff'])
      await report(`back office /${page}`, `${service.url}/admin/${page}`, cookie);
  }
} finally {
  chrome.kill();
  await service.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
