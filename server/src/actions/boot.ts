import { z } from 'zod';
import type { ActionHandlers } from '../http/context.ts';
import { input } from '../http/params.ts';
import { appNotice, languageList, serverTexts, versionPattern } from '../info/boot.ts';

export const bootActions = {
  language_list: async (ctx) => ({ success: 1, records: await languageList(ctx) }),
  variable: async (ctx) => ({ success: 1, variables: await serverTexts(ctx) }),
  update_notification_V1: async (ctx) => {
    const { device_type, app_version } = input(ctx, 'update_notification_V1', () => ({
      device_type: z
        .string()
        .trim()
        .toLowerCase()
        .regex(/^[a-z0-9_-]{1,20}$/),
      app_version: z.string().max(20).regex(versionPattern),
    }));
    return { success: 1, ...(await appNotice(ctx, device_type, app_version)) };
  },
} satisfies ActionHandlers;
