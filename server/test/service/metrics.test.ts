import { describe, expect, it } from 'vitest';
import { databases } from '../harness.ts';
import { caller, freePort, servicesForEachTest } from '../service-process.ts';

const services = servicesForEachTest('metrics');

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** Prometheus's text format, the lines that carry a sample. */
function samples(text: string): Sample[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const match = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (!match) throw new Error(`not a sample line: ${line}`);
      const labels = Object.fromEntries(
        [...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      );
      return { name: match[1] as string, labels, value: Number(match[3]) };
    });
}

const valueOf = (all: Sample[], name: string, labels: Record<string, string> = {}) =>
  all
    .filter((s) => s.name === name)
    .filter((s) => Object.entries(labels).every(([k, v]) => s.labels[k] === v))
    .reduce((sum, s) => sum + s.value, 0);

const listing = {
  user_id: '',
  lang: 'en',
  category: 'blouses',
  page: 1,
  q: '',
  filtercategory: '[]',
  filtersize: '[]',
  filtercolor: '[]',
} as const;

describe.each(databases)('the metrics of an instance [%s]', (kind) => {
  it('count every worker’s answers, limits and state in one view, apart from the shop', async () => {
    const database = await services.database(kind);
    const metricsPort = await freePort();
    const service = await services.start(database.url, {
      env: { WEB_CONCURRENCY: '2', METRICS_PORT: String(metricsPort), CONTACT_LIMIT_ADDRESS: '1' },
    });
    const call = caller(service.port, { fresh: true });
    // Fresh connections, so both workers answer some of them.
    for (let i = 0; i < 6; i++) await call('productfilter', { ...listing, page: 1 + (i % 2) });
    const message = {
      lang: 'en',
      first_name: 'Ada',
      email: 'ada@example.com',
      phone: '5321234567',
      subject: 'Hello',
      country_code: '90',
      message: 'A question about sizes.',
    };
    await call('send_contact', message);
    const refused = await call('send_contact', message);
    expect(refused).toMatchObject({ success: 0, retry_after: expect.any(Number) });

    const scraped = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    expect(scraped.status).toBe(200);
    const all = samples(await scraped.text());
    const byAction = { action: 'productfilter', status: '200' };
    expect(valueOf(all, 'vellamor_requests_total', byAction)).toBe(6);
    expect(
      valueOf(all, 'vellamor_request_duration_seconds_count', { action: 'productfilter' }),
    ).toBe(6);
    expect(valueOf(all, 'vellamor_limit_refusals_total', { limit: 'contact:address' })).toBe(1);
    expect(valueOf(all, 'vellamor_mail_queue', { state: 'waiting' })).toBeGreaterThanOrEqual(1);
    expect(all.some((s) => s.name === 'vellamor_catalogue_index_build_seconds')).toBe(true);
    expect(all.some((s) => s.name === 'vellamor_nodejs_eventloop_lag_seconds')).toBe(true);
    if (kind === 'postgres')
      expect(valueOf(all, 'vellamor_db_pool_connections', { state: 'idle' })).toBeGreaterThan(0);

    // Shoppers never reach them: the shop's port knows no such thing.
    const onShop = await fetch(`http://127.0.0.1:${service.port}/metrics`);
    expect(await onShop.text()).not.toMatch(/vellamor_requests_total/);
  });
});
