/*
 * Checks that a client hanging up halfway through a request body leaves no warnings in the log and
 * does not stop the service. Each test builds a second app on the services of `t`, with a logger
 * that feeds `lines`, and listens on a real port because the abort needs a real socket.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { seedLanguages } from '../account-helpers.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

interface LogLine {
  level: number;
  msg?: string;
}

describeEachDatabase('a client that goes away mid-body', (kind) => {
  let t: TestApp;
  let app: FastifyInstance;
  let lines: LogLine[];
  let port: number;
  beforeEach(async () => {
    t = await startTestApp(kind, { seed: seedLanguages });
    lines = [];
    // One chunk may hold several log lines, and the text after the last newline is empty, so it is
    // split and filtered before parsing.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const text of chunk.toString('utf8').split('\n').filter(Boolean))
          lines.push(JSON.parse(text) as LogLine);
        done();
      },
    });
    app = await buildApp(t.services, { logger: { stream, level: 'info' } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // This app uses the services of `t`, so it has to close before them.
    await app.close();
    await t.close();
  });

  /** Sends headers promising a body, half of it, then closes; resolves once the socket is gone. */
  async function abortMidBody(): Promise<void> {
    const body = 'username=a%40b.com&password=Secret-Passw0rd&lang=en';
    const socket = net.connect(port, '127.0.0.1');
    // Without a listener, an `error` event on the socket would be thrown and end the test run.
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /api.php/home/index?action_app=login HTTP/1.1\r\nHost: shop.test\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length * 2}\r\n\r\n${body}`,
    );
    // Gives the server time to read the headers and start waiting: 102 bytes were promised and 51
    // sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 300));
  }

  it('is not logged as the database being away, and the service goes on answering', async () => {
    for (let i = 0; i < 3; i++) await abortMidBody();
    // Proves that all three requests reached the server; otherwise the empty lists below would
    // mean nothing.
    expect(lines.filter((line) => line.msg === 'incoming request')).toHaveLength(3);
    expect(lines.filter((line) => /database/i.test(line.msg ?? ''))).toEqual([]);
    // Level 40 is `warn` in Fastify's logger, so this also covers errors.
    expect(lines.filter((line) => line.level >= 40)).toEqual([]);
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(await health.json()).toEqual({ status: 'ok' });
  });
});
