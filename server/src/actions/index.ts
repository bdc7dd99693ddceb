import type { ActionName } from '@vellamor/protocol';
import type { ActionHandler } from '../http/context.ts';

/** The handler of every wire action; a name without one is answered as unknown. */
export const actionHandlers: Partial<Record<ActionName, ActionHandler>> = {};
