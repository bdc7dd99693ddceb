import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { credentialKeys, privateActions, type RawParams } from '@vellamor/protocol';
import { common } from '../i18n/messages.ts';
import { refusalAnswer } from './context.ts';

/**
 * Headers of answers written straight to the socket, before any route runs: nothing in them may
 * be loaded, framed or sniffed.
 */
export const bareSecurityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** A whole HTTP answer holding one JSON refusal, for requests the framework cannot route. */
export function rawRefusal(status: string, message: string, headers: string[] = []): string {
  const body = JSON.stringify(refusalAnswer(message));
  const lines = [
    `HTTP/1.1 ${status}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(bareSecurityHeaders).map(([name, value]) => `${name}: ${value}`),
    ...headers,
    'Connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Answers on a raw connection, outside Fastify (one the HTTP parser gave up on, one beyond the
 * connection limit, a tunnel request), with one JSON refusal, and closes it.
 */
export function endWithAnswer(
  socket: Duplex,
  status: string,
  message: string,
  headers: string[] = [],
): void {
  if (socket.writable) socket.end(rawRefusal(status, message, headers));
  else socket.destroy();
}

/** `CONNECT` asks for a tunnel, which this service never opens: it gets a 405 refusal. */
export function refuseTunnels(server: Server): void {
  server.on('connect', (_request, socket: Duplex) => {
    endWithAnswer(socket, '405 Method Not Allowed', common('en', 'bad_request'), [
      'Allow: GET, HEAD, POST',
    ]);
  });
}

/**
 * Refusals the framework raises before routing (a URL that does not decode, such as `/%`) get
 * the service's own answer.
 */
export function frameworkRefusal(
  _error: Error,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply
    .code(400)
    .headers(bareSecurityHeaders)
    .send(refusalAnswer(common('en', 'bad_request')));
}

/**
 * Whether every parameter is text, or a list of texts (a key sent more than once), and none
 * holds a NUL, which no parameter of any action takes and PostgreSQL fails on. A JSON body may
 * nest without end; it is looked at one level deep, never walked.
 */
export function plainParams(params: RawParams): boolean {
  const plainText = (value: unknown) => typeof value === 'string' && !value.includes('\u0000');
  return Object.values(params as Record<string, unknown>).every(
    (value) => plainText(value) || (Array.isArray(value) && value.every(plainText)),
  );
}

/** Whether query or body parameters hold a credential: a session token, a password, a proof. */
export function holdsCredential(source: unknown): boolean {
  return (
    typeof source === 'object' &&
    source !== null &&
    Object.entries(source).some(
      ([key, value]) => credentialKeys.has(key) && value !== '' && value !== undefined,
    )
  );
}

/**
 * Whether a request of the action `name` put a credential or personal details in its URL: a
 * private action, or any credential, sent by GET. It is refused before anything is done, so the
 * client learns to send it by POST and nothing that came in a URL is ever used.
 */
export function credentialsInUrl(method: string, name: string, query: RawParams): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  return privateActions.has(name) || holdsCredential(query);
}
