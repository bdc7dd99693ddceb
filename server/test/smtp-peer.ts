import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface SmtpPeer {
  /** The `SMTP_URL` that reaches it. */
  url: string;
  /** The messages it accepted, in order. */
  received: { to: string[]; data: string }[];
  /** Delivery attempts seen per recipient, refused ones included. */
  attempts: Map<string, number>;
  close(): Promise<void>;
}

/**
 * A real SMTP server on a free local port. It refuses the first `refuse` attempts to deliver to
 * each recipient with a temporary error, as a busy or greylisting server does.
 */
export async function startSmtpPeer(options: { refuse?: number } = {}): Promise<SmtpPeer> {
  const refuse = options.refuse ?? 0;
  const received: SmtpPeer['received'] = [];
  const attempts = new Map<string, number>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      const seen = (attempts.get(address.address) ?? 0) + 1;
      attempts.set(address.address, seen);
      if (seen <= refuse) {
        callback(Object.assign(new Error('Try again later'), { responseCode: 451 }));
        return;
      }
      callback();
    },
    onData(stream, session, callback) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), data });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    attempts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Waits until `check` holds, polling; fails the test when it never does. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}
