import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Params } from '@vellamor/protocol';
import { writesNotKeptOnce, type AcknowledgedWrites } from '../acknowledged-writes.ts';
import { databases } from '../harness.ts';
import { registration } from '../registration.ts';
import { answerCaller, freePort, servicesForEachTest } from '../service-process.ts';

const repoRoot = path.resolve(import.meta.dirname, '../../..');
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => fs.existsSync(file));
const onPostgres = databases.includes('postgres');
// Where the suite runs on PostgreSQL (CI), nginx must be there too: no silent skip.
if (onPostgres && !nginx) throw new Error('TEST_POSTGRES_URL is set but nginx is not installed');

const asRoot = process.getuid?.() === 0 ? ' user root;' : '';
const services = servicesForEachTest('balancer');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The repository's nginx configuration, in front of the given instances, on `port`. */
async function startNginx(dir: string, port: number, upstreams: number[]) {
  const shipped = fs.readFileSync(path.join(repoRoot, 'deploy/nginx.conf'), 'utf8');
  const servers = upstreams
    .map((p) => `server 127.0.0.1:${p} max_fails=2 fail_timeout=5s;`)
    .join('\n');
  const conf = shipped
    .replace(/(upstream vellamor \{\n)(?:\s*#.*\n)*(?:\s*server .*\n)+/, `$1${servers}\n`)
    .replace('listen 80;', `listen 127.0.0.1:${port};`);
  expect(conf).toContain(servers);
  fs.mkdirSync(path.join(dir, 'logs'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'nginx.conf'), conf);
  const proc: ChildProcess = spawn(
    nginx as string,
    // As root, its workers would run as nobody, who cannot enter the test's private folder.
    [
      '-p',
      dir,
      '-c',
      path.join(dir, 'nginx.conf'),
      '-e',
      'logs/error.log',
      '-g',
      `daemon off;${asRoot}`,
    ],
    { stdio: 'ignore' },
  );
  for (let tries = 0; ; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return proc;
    if (tries > 100 || proc.exitCode !== null) throw new Error('nginx did not start');
    await sleep(100);
  }
}

const contact = (subject: string): Params<'send_contact'> => ({
  lang: 'en',
  first_name: 'Balance',
  email: 'balance@example.com',
  phone: '5320000000',
  subject,
  country_code: '90',
  message: 'Sent through the load balancer.',
});

// Several instances share one database server: PostgreSQL's deployment, which CI always runs.
it.skipIf(!onPostgres)(
  'three instances behind nginx: one killed under load loses only requests in flight, and nothing acknowledged',
  async () => {
    const database = await services.database('postgres');
    const env = {
      WEB_CONCURRENCY: '2',
      DATABASE_POOL_SIZE: '6',
      CONTACT_LIMIT_ADDRESS: '100000',
      REGISTER_LIMIT_ADDRESS: '100000',
    };
    const instances = [];
    for (let i = 0; i < 3; i++) instances.push(await services.start(database.url, { env }));
    const port = await freePort();
    const proxy = await startNginx(
      path.join(services.dir, `nginx-${port}`),
      port,
      instances.map((s) => s.port),
    );
    try {
      const call = answerCaller(port);

      // A repeated catalogue GET is kept by nginx, as the service's headers allow.
      const listing = `http://127.0.0.1:${port}/api.php/home/index?action_app=productfilter&lang=en&category=blouses&page=1`;
      const cacheStates = [];
      for (let i = 0; i < 3; i++) cacheStates.push((await fetch(listing)).headers.get('x-cache'));
      expect(cacheStates).toContain('HIT');

      const acked: AcknowledgedWrites = { contacts: [], emails: [] };
      const failures: string[] = [];
      let inFlightAtKill = 0;
      let inFlight = 0;
      const times: number[] = [];
      let stop = false;
      let next = 0;
      const shopper = async (id: number) => {
        for (let n = 0; !stop; n++) {
          const k = next++;
          const kind = (n + id) % 3;
          inFlight++;
          const started = performance.now();
          try {
            const answer =
              kind === 0
                ? await call('send_contact', contact(`balanced ${k}`))
                : kind === 1
                  ? await call('signup', registration(`balanced${k}@example.com`))
                  : await call('productfilter', {
                      lang: 'en',
                      category: 'blouses',
                      page: 1 + (k % 50),
                    });
            if (answer.status === 200 && answer.json?.success === 1) {
              if (kind === 0) acked.contacts.push(`balanced ${k}`);
              if (kind === 1) acked.emails.push(`balanced${k}@example.com`);
            } else failures.push(`${kind}: ${answer.status}`);
          } catch (error) {
            failures.push(`${kind}: ${(error as Error).message}`);
          } finally {
            inFlight--;
            times.push(performance.now() - started);
          }
        }
      };
      const shoppers = Array.from({ length: 12 }, (_, i) => shopper(i));
      const written = () => acked.contacts.length + acked.emails.length;
      try {
        while (written() < 60) await sleep(20);
        // The whole instance goes at once, as a machine that dies: primary and workers.
        const [, victim] = instances;
        if (!victim) throw new Error('no second instance');
        inFlightAtKill = inFlight;
        for (const pid of [...victim.workers(), victim.proc.pid as number])
          process.kill(pid, 'SIGKILL');
        const ackedAtKill = written();
        while (written() < ackedAtKill + 120) await sleep(20);
      } finally {
        stop = true;
        await Promise.all(shoppers);
      }

      times.sort((a, b) => a - b);
      const p99 = times[Math.floor(times.length * 0.99)] ?? 0;
      console.log(
        `through nginx, one of three instances killed: ${times.length} requests, ${failures.length} failed (${inFlightAtKill} in flight at the kill), p99 ${p99.toFixed(1)} ms`,
      );
      // Only requests the killed instance was answering may fail; GETs go on to another.
      expect(failures.length).toBeLessThanOrEqual(inFlightAtKill);
      expect(failures.filter((f) => f.startsWith('2:'))).toEqual([]);
      expect(await writesNotKeptOnce(database.url, acked)).toEqual({ lost: [], doubled: [] });
    } finally {
      proxy.kill('SIGTERM');
    }
  },
  120_000,
);
