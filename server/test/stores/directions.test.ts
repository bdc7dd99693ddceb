/*
 * Checks the store_directions action against a local HTTP server that plays the directions
 * service. That server records the query of each request and answers with whatever function is set
 * at that moment, so a test can script a failure and also see whether anything was asked. The
 * server has to be listening before an app starts, because its address is passed in the app's
 * settings. The recorded queries and the answer are shared state, reset before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { DirectionsAnswer, type Params } from '@vellamor/protocol';
import { seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';

/**
 * Given to the app as a setting and expected back in the query that the local server records.
 */
const key = 'service-directions-key';

/** A stand-in for Google's Directions web service: each request gets the scripted answer. */
const directions = {
  server: http.createServer(),
  url: '',
  asked: [] as URLSearchParams[],
  // Tests replace this function to script an answer. It writes to the response itself, so it can
  // also delay or cut the connection.
  answer: (res: http.ServerResponse): void => void res.end(),
};

/**
 * The smallest answer the action accepts in these tests. The shopper gets the text forms, so "4.2
 * km" is passed on while the number 4213 is not.
 */
const ok = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      legs: [{ distance: { text: '4.2 km', value: 4213 }, duration: { text: '12 mins' } }],
    },
  ],
};

/**
 * Returns an answer function for the given body. A string is sent as it is, which lets a test send
 * HTML under a JSON content type; anything else is serialised.
 */
const json =
  (body: unknown, status = 200) =>
  (res: http.ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

beforeAll(async () => {
  directions.server.on('request', (req, res) => {
    // The request carries just a path and a query, so a base is needed to parse it. The base
    // itself is not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    directions.asked.push(url.searchParams);
    // The function is looked up on each request, so a test can swap it after the app has started.
    directions.answer(res);
  });
  // Port 0 lets the system choose a free port. The port can be read only once the server is
  // listening, so the address is built after this wait.
  await new Promise<void>((resolve) => directions.server.listen(0, '127.0.0.1', resolve));
  directions.url = `http://127.0.0.1:${(directions.server.address() as AddressInfo).port}/maps/api/directions/json`;
});
afterAll(async () => {
  // Closing waits for open connections to end, so kept-alive ones are cut first to keep the run
  // from hanging.
  directions.server.closeAllConnections();
  await new Promise((resolve) => directions.server.close(resolve));
});

describeEachDatabase('routes to a store', (kind) => {
  let t: TestApp;
  const startApp = closedAfterEachTest(kind);
  // Settings given by a test are spread last and override the defaults. The 300 ms timeout keeps
  // the late-answer case short.
  const start = async (env: Record<string, string> = {}) => {
    t = await startApp({
      env: {
        DIRECTIONS_URL: directions.url,
        DIRECTIONS_KEY: key,
        DIRECTIONS_TIMEOUT_MS: '300',
        ...env,
      },
      seed: seedFixture,
    });
  };
  beforeEach(() => {
    directions.asked = [];
    directions.answer = json(ok);
  });

  // Ids are assigned by the database, so they are found by key, and they become text because that
  // is how requests carry them.
  const storeId = async (storeKey: string) =>
    String(
      (
        await t.services.store.db
          .selectFrom('stores')
          .select('id')
          .where('key', '=', storeKey)
          .executeTakeFirstOrThrow()
      ).id,
    );
  // A valid request by default. Each test overrides just the parameter it is about, since its own
  // values are spread last.
  const ask = async (params: Params<'store_directions'> = {}) =>
    t.call('store_directions', {
      store_id: await storeId('istanbul'),
      latitude: '41.0422',
      longitude: '29.0083',
      lang: 'en',
      ...params,
    });

  it("answers the route, asked from the shopper's position to the store with the service's key", async () => {
    await start();
    const reply = await ask({ mode: 'walking', lang: 'tr' });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(DirectionsAnswer.parse(reply.json)).toEqual({
      success: 1,
      records: {
        polyline: ok.routes[0]?.overview_polyline.points,
        distance: '4.2 km',
        duration: '12 mins',
      },
    });
    // Compares the whole query, so an extra parameter would fail too. The origin is the shopper's
    // position, the destination comes from the store's row, and lang is passed on as language.
    expect(directions.asked.map((query) => Object.fromEntries(query))).toEqual([
      {
        origin: '41.0422,29.0083',
        destination: '41.0516,28.9947',
        mode: 'walking',
        language: 'tr',
        key,
      },
    ]);
    // Without a mode the service is asked for driving.
    await ask();
    expect(directions.asked[1]?.get('mode')).toBe('driving');
  });

  it('never takes the position by GET, where it would land in logs', async () => {
    await start();
    // The store and the position are well formed, so the refusal comes from the way they are sent
    // and not from their values.
    const reply = await t.raw(
      `action_app=store_directions&store_id=${await storeId('istanbul')}&latitude=41&longitude=29`,
    );
    expect(reply.json.success).toBe(0);
    expect(directions.asked).toEqual([]);
  });

  // A fault can come as an HTTP status, as a status word inside a normal 200 answer, as a body
  // that cannot be read, or as no answer in time: 2000 ms against a timeout of 300 ms. All of them
  // lead to the same 502.
  it.each<[string, (res: http.ServerResponse) => void]>([
    ['fails', json({ error: 'boom' }, 500)],
    ['refuses the key', json({ status: 'REQUEST_DENIED', error_message: 'bad key' })],
    ['is over its quota', json({ status: 'OVER_QUERY_LIMIT' })],
    ['answers no JSON', json('<html>busy</html>')],
    ['answers an unexpected shape', json({ status: 'OK', routes: [{ overview_polyline: 7 }] })],
    ['answers too late', (res) => void setTimeout(() => json(ok)(res), 2000)],
    ['closes the connection', (res) => res.socket?.destroy()],
  ])('says so in one answer when the directions service %s', async (_case, answer) => {
    await start();
    directions.answer = answer;
    const reply = await ask();
    expect(reply.status).toBe(502);
    // An exact comparison, so nothing of the service's own text, such as "bad key", may reach the
    // shopper.
    expect(reply.json).toEqual({
      success: 0,
      message: 'The route could not be found right now. Please open the map instead.',
      error: 'The route could not be found right now. Please open the map instead.',
    });
  });

  // These two words are proper answers saying that there is no route, so the shopper gets a 404
  // and not the 502 of a failing service.
  it.each(['ZERO_RESULTS', 'NOT_FOUND'])(
    'tells a route that does not exist (%s)',
    async (status) => {
      await start();
      directions.answer = json({ status, routes: [] });
      const reply = await ask({ lang: 'tr' });
      expect(reply.status).toBe(404);
      expect(reply.json).toMatchObject({
        success: 0,
        message: 'Bu mağazaya bir yol bulunamadı. Lütfen haritayı açın.',
      });
    },
  );

  it('refuses routes without a key of its own, asking nobody', async () => {
    await start({ DIRECTIONS_KEY: '' });
    const reply = await ask();
    expect(reply.status).toBe(503);
    expect(reply.json).toMatchObject({ success: 0, message: /Routes are not available/ });
    expect(directions.asked).toEqual([]);
  });

  // Each case names the parameter that the message has to quote. The limits are tested just
  // outside the range, 90.5 for 90 and -180.01 for -180, and when both coordinates are blank the
  // latitude is reported.
  it.each<[string, Params<'store_directions'>, string]>([
    ['a latitude beyond the pole', { latitude: '90.5' }, 'latitude'],
    ['a longitude beyond the date line', { longitude: '-180.01' }, 'longitude'],
    ['a position in words', { latitude: 'north' }, 'latitude'],
    ['no position', { latitude: '', longitude: '' }, 'latitude'],
    ['half a position', { longitude: '' }, 'longitude'],
    ['a way of travel it does not know', { mode: 'flying' }, 'mode'],
    ['no store', { store_id: '' }, 'store_id'],
    ['a store id out of range', { store_id: '99999999999999999999' }, 'store_id'],
  ])('refuses %s before asking', async (_case, params, name) => {
    await start();
    const reply = await ask(params);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: 0, message: expect.stringContaining(`“${name}”`) });
    // A request refused here must not reach the service, where it would use up quota for nothing.
    expect(directions.asked).toEqual([]);
  });

  it('refuses a store that is not in the list', async () => {
    await start();
    // The id is well formed but matches no store, which gives a 404 instead of the 400 for a
    // malformed one.
    const reply = await ask({ store_id: '424242' });
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({
      success: 0,
      message: 'This store is not in the list any more.',
    });
    expect(directions.asked).toEqual([]);
  });

  it('finds no route to a store whose position is not known, asking nobody', async () => {
    await start();
    // The seeded store has a position, 41.0516,28.9947, so the test changes its row directly after
    // the start.
    await t.services.store.db
      .updateTable('stores')
      .set({ longitude: '' })
      .where('key', '=', 'istanbul')
      .execute();
    const reply = await ask();
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ success: 0, message: /No route to this store/ });
    expect(directions.asked).toEqual([]);
  });

  it('answers each client address a limited number of routes per window', async () => {
    // TRUST_PROXY makes the app take the client address from the x-forwarded-for header, which the
    // last request uses to appear as another client.
    await start({ DIRECTIONS_LIMIT_ADDRESS: '2', TRUST_PROXY: '1' });
    expect((await ask()).json.success).toBe(1);
    expect((await ask()).json.success).toBe(1);
    const limited = await ask();
    expect(limited.status).toBe(429);
    expect(limited.json).toMatchObject({ success: 0, retry_after: expect.any(Number) });
    // The third request is refused before the service is asked, so two queries are recorded and
    // not three.
    expect(directions.asked).toHaveLength(2);
    // Another client is not held back.
    const other = await t.call(
      'store_directions',
      { store_id: await storeId('berlin'), latitude: '52.5', longitude: '13.4' },
      { 'x-forwarded-for': '203.0.113.9' },
    );
    expect(other.json.success).toBe(1);
  });
});
