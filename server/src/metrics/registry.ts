import client from 'prom-client';

/**
 * The service's metrics, in prom-client's global registry: the primary gathers every worker's
 * through it (see `endpoint.ts`). Labels are bounded: action names, statuses and limit kinds.
 */
export const requestsTotal = new client.Counter({
  name: 'vellamor_requests_total',
  help: 'Requests answered, by action (or route) and status',
  labelNames: ['action', 'status'] as const,
});

export const requestDuration = new client.Histogram({
  name: 'vellamor_request_duration_seconds',
  help: 'Time from a request arriving to its answer sent, by action (or route)',
  labelNames: ['action'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});

export const limitRefusals = new client.Counter({
  name: 'vellamor_limit_refusals_total',
  help: 'Requests refused by a limit, by the limit (its kind and what it counts)',
  labelNames: ['limit'] as const,
});

/** A gauge whose value is read when it is scraped. */
export function readGauge(
  name: string,
  help: string,
  labelNames: readonly string[],
  aggregator: 'sum' | 'max',
  read: (set: (labels: Record<string, string>, value: number) => void) => Promise<void> | void,
): client.Gauge {
  return new client.Gauge({
    name,
    help,
    labelNames,
    // Counted per worker (its pool) they add up; read from the shared database they do not.
    aggregator,
    async collect() {
      this.reset();
      await read((labels, value) => this.set(labels, value));
    },
  });
}

let joined = false;

/**
 * Makes a worker answer the primary's requests for its metrics (prom-client listens once an
 * aggregator exists in the process), with Node's own: event-loop lag, memory, CPU.
 */
export function joinClusterMetrics(): void {
  if (joined) return;
  joined = true;
  client.collectDefaultMetrics({ prefix: 'vellamor_' });
  new client.AggregatorRegistry();
}
