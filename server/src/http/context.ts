import type { FastifyReply } from 'fastify';
import type {
  actions,
  ActionId,
  ActionName,
  Answer as ActionAnswer,
  RawParams,
} from '@vellamor/protocol';
import type { Fields } from '../errors.ts';
import type { RequestScope } from '../services.ts';

export interface ActionContext extends RequestScope {
  /** Query and form body, merged; the body wins for a key sent in both. */
  params: RawParams;
  reply: FastifyReply;
}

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

export function refusalAnswer(message: string, extra: Fields = {}): Fields {
  // The sign-in screens read `error`, every other screen `message`: both carry the text.
  return { success: 0, message, error: message, ...extra };
}
