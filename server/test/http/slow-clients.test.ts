/*
 * Checks how a service with a single worker copes with clients that hold its connections open. The
 * tests use raw sockets, which let them send half a request and read the exact bytes that come
 * back; open gathers those for each connection. One test keeps 500 connections dripping header
 * bytes past the time limit, the other uses up the connection limit. Sockets still open at the end
 * of a test are destroyed by the shared hook.
 */
import net from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { caller, servicesForEachTest } from '../service-process.ts';

const services = servicesForEachTest('slow');
const sockets: net.Socket[] = [];

afterEach(() => {
  // splice(0) empties the shared list as it hands over the sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
});

/** A client connection that records what the service sends it and whether it was closed. */
function open(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  const client = { socket, received: '', closed: false };
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (client.received += chunk));
  // A socket error without a listener would be thrown as uncaught. The close event still follows
  // and sets closed.
  socket.on('error', () => undefined);
  socket.on('close', () => (client.closed = true));
  return client;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 1_000));

it('serves a shopper while 500 clients dribble their headers, then answers those 408', async () => {
  const database = await services.database('sqlite');
  // One worker, so the slow clients cannot spread over several.
  const service = await services.start(database.url, {
    env: { WEB_CONCURRENCY: '1', HEADERS_TIMEOUT_MS: '3000' },
  });
  const call = caller(service.port);
  const loris = Array.from({ length: 500 }, () => open(service.port));
  // The text stops in the middle of a header name, so each later 'a' only lengthens that name and
  // the request never completes.
  for (const client of loris) client.socket.write('GET /healthz HTTP/1.1\r\nHost: shop.test\r\nX-');

  const shopper: Record<string, unknown>[] = [];
  // Each round sends one more header byte on every slow connection, for at most 12 seconds.
  for (let round = 0; round < 12 && loris.some((c) => !c.closed); round++) {
    for (const client of loris) if (!client.closed) client.socket.write('a');
    // Round 1 begins about a second in, well before the 3 second header limit, so the slow
    // connections are still held while the shopper is served.
    if (round === 1) {
      shopper.push(await call('banner', { lang: 'en' }));
      shopper.push(await call('productfilter', { lang: 'en', category: 'shirts', page: 1 }));
    }
    await tick();
  }
  expect(shopper).toHaveLength(2);
  for (const answer of shopper) expect(answer).toMatchObject({ success: 1 });
  expect(loris.filter((c) => !c.closed)).toHaveLength(0);
  for (const client of loris) {
    expect(client.received).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    // The JSON body is whatever follows the first blank line of the raw answer.
    expect(JSON.parse(client.received.split('\r\n\r\n')[1] as string)).toMatchObject({
      success: 0,
      message: 'The request took too long to arrive.',
    });
  }
}, 60_000);

it('answers connections beyond the limit 503 at once, and serves again when they are gone', async () => {
  const database = await services.database('sqlite');
  const service = await services.start(database.url, {
    env: { WEB_CONCURRENCY: '1', MAX_CONNECTIONS: '5' },
  });
  const port = service.port;
  const held = Array.from({ length: 5 }, () => open(port));
  await Promise.all(held.map((c) => new Promise((resolve) => c.socket.once('connect', resolve))));
  // A request on a held connection proves the service has taken all five.
  for (const client of held)
    client.socket.write('GET /healthz HTTP/1.1\r\nHost: shop.test\r\n\r\n');
  while (held.some((c) => !c.received.includes('"status":"ok"'))) await tick();

  // This connection sends nothing, so the 503 answers the connection itself and not a request.
  const extra = open(port);
  await new Promise((resolve) => extra.socket.once('close', resolve));
  expect(extra.received).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
  expect(extra.received).toContain('"success":0');

  for (const client of held) client.socket.destroy();
  // The service may take a moment to see the closed connections go.
  let answer: Record<string, unknown> = {};
  for (let i = 0; i < 10 && answer.success !== 1; i++) {
    // A call that rejects becomes an empty answer, which keeps the loop trying, ten times at most.
    answer = await caller(port)('banner', { lang: 'en' }).catch(() => ({}));
    if (answer.success !== 1) await tick();
  }
  expect(answer).toMatchObject({ success: 1 });
});
