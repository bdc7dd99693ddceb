import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { journeyDatabase, type JourneyDatabase } from './database.ts';

export const repoRoot = path.resolve(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningService {
  url: string;
  dir: string;
  /** The test database, for arranging what the service offers (notices and the like). */
  db: JourneyDatabase;
  /** The outbox's messages (raw text) once the service has sent all the mail it queued. */
  deliveredMail(): Promise<string[]>;
  stop(): Promise<void>;
}

/** Waits until the service answers its health check, or gives up after two minutes. */
async function listening(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the service did not start in time');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The real service on a fresh, seeded database (see `database.ts`) and folder, serving the web build. */
export async function startService(): Promise<RunningService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const db = await journeyDatabase(dir);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATABASE_URL: db.url,
      MAIL_OUTBOX: path.join(dir, 'outbox'),
      INDEX_SNAPSHOT_DIR: path.join(dir, 'index'),
      WEB_ROOT: path.join(repoRoot, 'mobile', 'dist'),
      LOG_LEVEL: 'warn',
      // Two workers: journeys cross processes as shoppers' requests do, without a worker per core.
      WEB_CONCURRENCY: '2',
      // Journeys run side by side; none reads the metrics.
      METRICS_PORT: '0',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await listening(url, child);
  } catch (error) {
    // A service that never answered would otherwise outlive the run and hold it open.
    await stop();
    throw error;
  }
  const outbox = path.join(dir, 'outbox');
  return {
    url,
    dir,
    db,
    async deliveredMail() {
      const waiting = async () =>
        (
          await db.query<{ n: number }>(
            'select count(*) as n from mail_queue where sent_at is null and failed_at is null and attempts = 0',
          )
        )[0]?.n ?? 0;
      for (let i = 0; (await waiting()) > 0; i++) {
        if (i > 200) throw new Error('queued mail was not delivered');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (!fs.existsSync(outbox)) return [];
      return fs
        .readdirSync(outbox)
        .filter((name) => name.endsWith('.eml'))
        .sort()
        .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
    },
    stop,
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

/** What the service's Content-Security-Policy blocked in any page of this run: nothing, ever. */
export const policyViolations: string[] = [];

/**
 * A fresh browser profile the size of a phone. Every page in it reports what the security policy
 * blocks, so a journey that still passes cannot hide a picture, font or call the policy stopped.
 */
export async function phone(browser: Browser): Promise<BrowserContext> {
  return watchedPolicy(
    await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    }),
  );
}

/** A fresh browser profile the size of a laptop's screen, as staff use the back office. */
export async function desktop(browser: Browser): Promise<BrowserContext> {
  return watchedPolicy(await browser.newContext({ viewport: { width: 1280, height: 900 } }));
}

async function watchedPolicy(context: BrowserContext): Promise<BrowserContext> {
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      const where = `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${where}`);
    });
  });
  return context;
}

/** The service's own texts for a language, to compare the screen against. */
export async function serverTexts(url: string, lang: string): Promise<Record<string, string>> {
  const response = await fetch(`${url}/api.php/home/index?action_app=variable&lang=${lang}`);
  const answer = (await response.json()) as { variables: { name: string; value: unknown }[] };
  return Object.fromEntries(answer.variables.map((v) => [v.name, String(v.value)]));
}

/** The service, the browser and the service's English texts of the running test file. */
export let service: RunningService;
export let browser: Browser;
export let en: Record<string, string>;

/**
 * Starts the service and a browser before the file's tests (and reads the English texts), then
 * runs `ready` for the file's own preparation, and stops both after the tests.
 */
export function startForTests(ready?: () => Promise<void>) {
  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    en = await serverTexts(service.url, 'en');
    await ready?.();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
    assert.deepEqual(policyViolations, [], 'the security policy blocked what the app loads');
  });
}

export const timeout = 20_000;

/** The element of a test id that is on screen (screens under the top one stay in the page). */
export const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

export async function tap(page: Page, testID: string) {
  await shown(page, testID).click({ timeout });
}

/** Waits until the app's address is this path: the screen of that route is the one on top. */
export async function at(page: Page, pathname: string | RegExp) {
  await page.waitForURL(
    (url) =>
      typeof pathname === 'string' ? url.pathname === pathname : pathname.test(url.pathname),
    { timeout },
  );
}

/** Waits for a toast with exactly this text. */
export async function toastSays(page: Page, text: string) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="toast-text"]')?.textContent?.trim() === expected,
    text,
    { timeout },
  );
}

/** The names of the product tiles on screen, in order. */
export function tileNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="product-"][role="button"]')
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => /^product-\d+$/.test(node.getAttribute('data-testid') ?? ''))
        .map((node) => node.getAttribute('aria-label') ?? ''),
    );
}

/** Sends one action to the service as a form POST, as another device would; answers its JSON. */
export async function postAction(
  action: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${service.url}/api.php/home/index?action_app=${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Registers a shopper straight through the service, as another device would have. */
export async function registerShopper(
  email: string,
  password: string,
  fields: Record<string, string> = {},
): Promise<void> {
  const answer = await postAction('signup', {
    first_name: 'Deniz',
    last_name: 'Kaya',
    email_address: email,
    password,
    is_company: '0',
    mobile: '5321234567',
    country_code: '90',
    is_email: '0',
    is_sms: '0',
    lang: 'en',
    ...fields,
  });
  assert.equal(answer.status, 'success', JSON.stringify(answer));
}
