/*
 * Connects the wish list actions to `toggleWish` and `wishList`, passing on the session text that
 * `input` has checked.
 */
import { personal, type ActionHandlers } from '../http/context.ts';
import { input, optionalText, recordId } from '../http/params.ts';
import { toggleWish, wishList } from '../wishlist/wishlist.ts';

// A wish list is the shopper's own.
export const wishlistActions = {
  wishlist_toggle: personal(async (ctx) => {
    const p = input(ctx, 'wishlist_toggle', () => ({
      user_id: optionalText(200),
      product_id: recordId(),
    }));
    // The message is what `toggleWish` resolves to, so the answer waits for the toggle to finish.
    return { success: 1, message: await toggleWish(ctx, p.user_id, p.product_id) };
  }),
  wishlist_listing: personal(async (ctx) => {
    const p = input(ctx, 'wishlist_listing', () => ({ user_id: optionalText(200) }));
    return { success: 1, records: await wishList(ctx, p.user_id) };
  }),
} satisfies ActionHandlers;
