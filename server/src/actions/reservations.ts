/*
 * Connects the reservation actions to the functions that carry them out. Each handler takes its
 * parameters through `input`, passes the session text and the numbers on, and wraps the outcome in
 * `success: 1`.
 */
import { personal, type ActionHandlers } from '../http/context.ts';
import { input, optionalText, recordId } from '../http/params.ts';
import { reservationText } from '../reservations/messages.ts';
import { reserve } from '../reservations/reserve.ts';
import { cancelReservation, reservationList } from '../reservations/shopper.ts';

const session = () => optionalText(200);

// A shopper's reservations are their own.
export const reservationActions = {
  reserve: personal(async (ctx) => {
    // `user_id` is split off because `reserve` takes it as an argument of its own; `wanted` keeps
    // the four ids.
    const { user_id, ...wanted } = input(ctx, 'reserve', () => ({
      user_id: session(),
      store_id: recordId(),
      product_id: recordId(),
      color_id: recordId(),
      size_id: recordId(),
    }));
    return { success: 1, ...(await reserve(ctx, user_id, wanted)) };
  }),
  reservation_list: personal(async (ctx) => {
    const p = input(ctx, 'reservation_list', () => ({ user_id: session() }));
    return { success: 1, records: await reservationList(ctx, p.user_id) };
  }),
  reservation_cancel: personal(async (ctx) => {
    const p = input(ctx, 'reservation_cancel', () => ({
      user_id: session(),
      reservation_id: recordId(),
    }));
    // Awaited first, so a cancellation that throws never reaches the `cancelled` message.
    await cancelReservation(ctx, p.user_id, p.reservation_id);
    return { success: 1, message: reservationText(ctx.lang, 'cancelled') };
  }),
} satisfies ActionHandlers;
