import type { FastifyReply } from 'fastify';
import type { RawParams } from '@vellamor/protocol';
import type { Config } from '../config.ts';
import type { Store } from '../db/connection.ts';
import type { Mailer } from '../mail/mailer.ts';

/** What the service's parts share: built once per process, handed to every action. */
export interface Services {
  store: Store;
  config: Config;
  mailer: Mailer;
  /** The time now in milliseconds; tests move it. */
  now(): number;
}

export interface ActionContext extends Services {
  /** Query and form body, merged; the body wins for a key sent in both. */
  params: RawParams;
  /** The language of the request, one the store offers. */
  lang: string;
  /** The client's address, for rate limits. */
  ip: string;
  reply: FastifyReply;
}

export type Answer = Record<string, unknown>;
export type ActionHandler = (ctx: ActionContext) => Promise<Answer>;

/**
 * A request the service refuses on purpose: it becomes `{success: 0, message}` with the HTTP
 * status given, and never reaches the error log.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly extra: Answer = {},
  ) {
    super(message);
  }
}

export function refusalAnswer(message: string, extra: Answer = {}): Answer {
  // The sign-in screens read `error`, every other screen `message`: both carry the text.
  return { success: 0, message, error: message, ...extra };
}
