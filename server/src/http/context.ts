import type { FastifyReply } from 'fastify';
import type { ActionId, Answer as ActionAnswer, RawParams } from '@vellamor/protocol';
import type { Fields } from '../errors.ts';
import type { RequestScope } from '../services.ts';

export interface ActionContext extends RequestScope {
  /** Query and form body, merged; the body wins for a key sent in both. */
  params: RawParams;
  reply: FastifyReply;
}

/** The successful answer of an action, as the contract describes it. */
export type Answer<A extends ActionId> = ActionAnswer<A>;

/** The handler of one action answers with that action's answer. */
export type ActionHandler<A extends ActionId = ActionId> = (
  ctx: ActionContext,
) => Promise<Answer<A>>;

/** The handlers of a group of actions, each typed by its own answer. */
export type ActionHandlers = { [A in ActionId]?: ActionHandler<A> };

/**
 * Marks an action's answers personal (personal data, credentials, a shopper's message): they
 * carry `Cache-Control: no-store`, refusals included, so no cache keeps them.
 */
export const personal =
  <A extends ActionId>(handler: ActionHandler<A>): ActionHandler<A> =>
  async (ctx) => {
    ctx.reply.header('Cache-Control', 'no-store');
    return handler(ctx);
  };

export function refusalAnswer(message: string, extra: Fields = {}): Fields {
  // The sign-in screens read `error`, every other screen `message`: both carry the text.
  return { success: 0, message, error: message, ...extra };
}
