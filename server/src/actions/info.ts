import { z } from 'zod';
import { personal, type ActionHandlers } from '../http/context.ts';
import { input } from '../http/params.ts';
import { sendContact } from '../info/contact.ts';
import { aboutPage, contactAddresses } from '../info/pages.ts';

const sent = () => z.string().optional();

export const infoActions = {
  about_page: async (ctx) => ({ success: 1, records: await aboutPage(ctx) }),
  contact_address: async (ctx) => ({ success: 1, records: await contactAddresses(ctx) }),
  // The form may come by GET; no cache may answer it in place of the store, or keep its answer.
  send_contact: personal(async (ctx) => {
    // The fields are checked in the order the app marks them, with a message for each.
    const form = input(ctx, 'send_contact', () => ({
      first_name: sent(),
      email: sent(),
      phone: sent(),
      country_code: sent(),
      subject: sent(),
      message: sent(),
    }));
    return { success: 1, message: await sendContact(ctx, form) };
  }),
} satisfies ActionHandlers;
