import type { FastifyReply } from 'fastify';
import type {
  actions,
  ActionId,
  ActionName,
  Answer as ActionAnswer,
  RawParams,
} from '@vellamor/protocol';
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

/** Members a refusal adds to its answer (`retry_after`, `token_invalid`). */
export type Fields = Record<string, unknown>;

/** The action ids that travel under one wire name (`wishlist` toggles or lists). */
type IdsOf<N extends ActionName> = {
  [A in ActionId]: (typeof actions)[A]['name'] extends N ? A : never;
}[ActionId];

/** The successful answer of an action, as the contract describes it. */
export type Answer<A extends ActionId> = ActionAnswer<A>;

/** A handler of one wire name answers with the answer of one of the actions behind it. */
export type ActionHandler<N extends ActionName = ActionName> = (
  ctx: ActionContext,
) => Promise<ActionAnswer<IdsOf<N>>>;

/** The handlers of a group of wire names, each typed by its own answers. */
export type ActionHandlers = { [N in ActionName]?: ActionHandler<N> };

/**
 * A request the service refuses on purpose: it becomes `{success: 0, message}` with the HTTP
 * status given, and never reaches the error log.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly extra: Fields = {},
  ) {
    super(message);
  }
}

export function refusalAnswer(message: string, extra: Fields = {}): Fields {
  // The sign-in screens read `error`, every other screen `message`: both carry the text.
  return { success: 0, message, error: message, ...extra };
}

/**
 * An answer object with members named by data (a country, a main category) after its fixed ones.
 * `Object.fromEntries` makes own members, so even a name like "__proto__" stays data. The
 * contract types these answers with a catch-all member, which an object literal cannot satisfy.
 */
export function withNamedMembers<T extends object, M>(
  fixed: T,
  named: Iterable<readonly [string, M]>,
): T & Record<string, M> {
  return Object.fromEntries([...Object.entries(fixed), ...named]) as T & Record<string, M>;
}
