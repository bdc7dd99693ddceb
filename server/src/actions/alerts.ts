import { alertList, removeAlert, subscribe } from '../alerts/subscriptions.ts';
import { personal, type ActionHandlers } from '../http/context.ts';
import { input, optionalText, wholeNumber } from '../http/params.ts';
import { alertText } from '../stock/messages.ts';

const session = () => optionalText(200);

// A shopper's alerts are their own.
export const alertActions = {
  stock_alert: personal(async (ctx) => {
    const { user_id, ...variant } = input(ctx, 'stock_alert', () => ({
      user_id: session(),
      product_id: wholeNumber(),
      color_id: wholeNumber(),
      size_id: wholeNumber(),
    }));
    await subscribe(ctx, user_id, variant);
    return { success: 1, message: alertText(ctx.lang, 'subscribed') };
  }),
  stock_alert_list: personal(async (ctx) => {
    const p = input(ctx, 'stock_alert_list', () => ({ user_id: session() }));
    return { success: 1, records: await alertList(ctx, p.user_id) };
  }),
  stock_alert_remove: personal(async (ctx) => {
    const p = input(ctx, 'stock_alert_remove', () => ({
      user_id: session(),
      alert_id: wholeNumber(),
    }));
    await removeAlert(ctx, p.user_id, p.alert_id);
    return { success: 1, message: alertText(ctx.lang, 'removed') };
  }),
} satisfies ActionHandlers;
