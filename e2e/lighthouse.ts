// Lighthouse's mobile audit (its simulated slow 4G and mid-range phone) of the web app as a new
// visitor meets it: the first start, and a product page opened from a shared link; then the back
// office's sign-in page and, signed in as an owner, each of its pages. Prints the four category
// scores and every audit that fails.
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
  failing: string[];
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
  return { scores, failing };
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
    const { scores, failing } = await audit(url, chrome.port, cookie);
    console.log(`lighthouse ${name}: ${categories.map((id) => `${id} ${scores[id]}`).join(', ')}`);
    for (const line of failing) console.log(`  fails ${line}`);
  };
  for (const [name, url] of pages) await report(name, url);

  await report('back office sign-in', `${service.url}/admin`);
  const cookie = await ownerSession(service.url, service.dir);
  for (const page of ['', 'stock', 'catalogue', 'reservations', 'messages', 'mail', 'staff'])
    await report(`back office /${page}`, `${service.url}/admin/${page}`, cookie);
} finally {
  chrome.kill();
  await service.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
