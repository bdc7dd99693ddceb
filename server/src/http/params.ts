import { z } from 'zod';
import { readParams, type ActionId } from '@vellamor/protocol';
import { common } from '../i18n/messages.ts';
import { Refusal } from '../errors.ts';
import type { ActionContext } from './context.ts';

// Building a zod schema costs far more than using one, so each action's shape is built and
// compiled once, on its first request: callers hand over a function that makes the shape, never
// the shape itself. Every action reads its parameters in exactly one place.
const compiled = new Map<string, z.ZodObject>();
function compiledShape(id: string, shape: () => z.ZodRawShape): z.ZodObject {
  let schema = compiled.get(id);
  if (!schema) {
    schema = z.object(shape());
    compiled.set(id, schema);
  }
  return schema;
}

/**
 * Reads and checks an action's parameters. A parameter that fails its check refuses the request
 * with a message naming it; the value itself is never echoed back or logged.
 */
export function input<A extends ActionId, S extends z.ZodRawShape>(
  ctx: ActionContext,
  id: A,
  shape: () => S,
): z.infer<z.ZodObject<S>> {
  const result = compiledShape(id, shape).safeParse(readParams(id, ctx.params));
  if (result.success) return result.data as z.infer<z.ZodObject<S>>;
  const name = String(result.error.issues[0]?.path[0] ?? 'parameters');
  throw new Refusal(common(ctx.lang, 'bad_parameter', { name }), 400);
}

/** Free text that may be absent or empty. */
export const optionalText = (max = 200) => z.string().max(max).default('');
/** Text that must be present and not blank. */
export const requiredText = (max = 200) => z.string().trim().min(1).max(max);
/** The largest id either database stores: PostgreSQL's `integer`. */
export const largestId = 2_147_483_647;
/** A whole number given as text, for pages and counts; never past what a database column holds. */
export const wholeNumber = (max = largestId) =>
  z
    .string()
    .regex(/^\d{1,12}$/)
    .transform(Number)
    .pipe(z.number().int().min(0).max(Math.min(max, largestId)));
/** A record's id, given as text: 1 to the largest id, so no database sees one out of range. */
export const recordId = () => wholeNumber(largestId).pipe(z.number().min(1));
/** A JSON list of records, sent as compact text; "" counts as an empty list. */
export const jsonList = (maxLength = 20_000, maxItems = 500) =>
  z
    .string()
    .max(maxLength)
    .default('[]')
    .transform((text, ctx) => {
      if (text.trim() === '') return [];
      try {
        return JSON.parse(text) as unknown;
      } catch {
        ctx.addIssue({ code: 'custom', message: 'not JSON' });
        return z.NEVER;
      }
    })
    .pipe(z.array(z.record(z.string(), z.unknown())).max(maxItems));
