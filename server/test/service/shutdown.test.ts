/*
 * Stops a running service with SIGTERM while a POST is only partly sent, and checks both endings:
 * the rest arrives and the exit code is 0, or it never does and the code is 1. A raw socket is
 * used because the body must be held back at a chosen byte. The service's log lines set the pace:
 * the signal goes out only once a worker has logged the request.
 */
import net from 'node:net';
import { expect, it } from 'vitest';
import { databases } from '../harness.ts';
import { servicesForEachTest, type LogLine } from '../service-process.ts';

const services = servicesForEachTest('shutdown');

/** Resolves with the status and JSON body of the one answer that arrives on `socket`. */
function answerOn(socket: net.Socket): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // Everything received so far is parsed again on each chunk, since headers and body may
      // arrive in any number of pieces.
      const [head, body = ''] = text.split('\r\n\r\n');
      // Without a complete length header this is NaN, and the comparison below is then false, so
      // the wait goes on.
      const length = Number(/content-length: (\d+)/i.exec(head ?? '')?.[1]);
      if (Buffer.byteLength(body) >= length)
        resolve({ status: Number(head?.split(' ')[1]), json: JSON.parse(body) });
    });
    // A close after the answer changes nothing, as a settled promise ignores the later reject.
    socket.on('close', () => reject(new Error(`closed without an answer: ${text}`)));
  });
}

/** The log line of a POST reaching a worker (the health checks of the start are GETs). */
const posted = (line: LogLine) =>
  line.msg === 'incoming request' && (line.req as { method: string }).method === 'POST';

it.each(databases)(
  'finishes a request in flight on SIGTERM, then exits 0 with its data intact [%s]',
  async (kind) => {
    const database = await services.database(kind);
    const running = await services.start(database.url, { env: { WEB_CONCURRENCY: '2' } });
    const body = new URLSearchParams({
      action_app: 'send_contact',
      lang: 'en',
      first_name: 'Late',
      email: 'late@example.com',
      phone: '5320000000',
      subject: 'sent across a shutdown',
      country_code: '90',
      message: 'This message was half sent when the service was told to stop.',
    }).toString();
    const socket = net.connect(running.port, '127.0.0.1');
    const answer = answerOn(socket);
    // The encoded form is plain ASCII, so `body.length` is also its length in bytes. Only the
    // first 40 go out now.
    socket.write(
      `POST /api.php/home/index HTTP/1.1\r\nHost: shop.test\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n` +
        body.slice(0, 40),
    );
    // Keeps the pid of the worker that took the request, to recognise its own shutdown line among
    // those of two workers.
    const incoming = await running.logged(
      (line) =>
        line.msg === 'incoming request' && (line.req as { method: string }).method === 'POST',
    );

    running.proc.kill('SIGTERM');
    // The rest must wait for this line; sent earlier, the request could finish before the worker
    // began to stop, and the case would prove nothing.
    await running.logged(
      (line) => line.pid === incoming.pid && line.msg === 'SIGTERM: finishing requests in flight',
    );
    socket.write(body.slice(40));
    expect(await answer).toMatchObject({ status: 200, json: { success: 1 } });
    socket.destroy();
    expect(await running.exited).toBe(0);

    const kept = await database.rows<{ subject: string }>('select subject from contact_messages');
    expect(kept.map((row) => row.subject)).toEqual(['sent across a shutdown']);
    expect(await database.problems()).toEqual([]);
  },
);

it('gives up on a request that is still arriving after the grace time, and exits 1', async () => {
  const database = await services.database('sqlite');
  const running = await services.start(database.url, {
    env: { WEB_CONCURRENCY: '1', SHUTDOWN_GRACE_MS: '1000' },
  });
  const socket = net.connect(running.port, '127.0.0.1');
  // Both endings become plain strings at once, so a rejection that comes while the exit is still
  // awaited is not left unhandled.
  const outcome = answerOn(socket).then(
    () => 'answered',
    () => 'closed',
  );
  // A body that never comes whole.
  socket.write(
    'POST /api.php/home/index HTTP/1.1\r\nHost: shop.test\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naction_app=',
  );
  await running.logged(posted);
  running.proc.kill('SIGTERM');
  // The body promises 1000 bytes and brings 11, so only the end of the 1000 ms grace time can end
  // the wait.
  expect(await running.exited).toBe(1);
  expect(await outcome).toBe('closed');
  expect(running.logs.map((line) => line.msg)).toContain(
    'requests in flight did not finish in time',
  );
});
