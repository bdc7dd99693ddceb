import type { ActionName } from '@vellamor/protocol';
import type { ActionHandler } from '../http/context.ts';

export const infoActions: Partial<Record<ActionName, ActionHandler>> = {};
