/*
 * Maps each staff route of the contract to the domain call that does its work. The plugin looks up
 * the session, checks the CSRF token on anything but a GET, and parses the id and input, so a
 * handler starts from a finished `StaffCall`. What it returns is spread into the answer after `ok:
 * true`. Upload routes have their files read from the raw request by the shared helpers here. A
 * refusal is thrown, and the plugin's error handler words it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import {
  adminRoutes,
  pageSize,
  uploadLimits,
  type AdminAnswer,
  type AdminRouteName,
} from '@vellamor/protocol/admin';
import { auditPage } from '../../staff/audit.ts';
import {
  addStaff,
  changeStaff,
  disableStaff,
  listStaff,
  setStaffLanguage,
} from '../../staff/accounts.ts';
import { staffSignOut } from '../../staff/sign-in.ts';
import { visibleStores, type StaffScope } from '../../staff/scope.ts';
import { beginTotp, confirmTotp } from '../../staff/totp.ts';
import {
  applyCatalogueUpload,
  catalogueHistory,
  checkCatalogueUpload,
} from '../../back-office/catalogue.ts';
import { dashboard } from '../../back-office/dashboard.ts';
import { inboxPage, markMessage } from '../../back-office/inbox.ts';
import { mailPage, queuedMail, retryMail } from '../../back-office/mail.ts';
import {
  actOnReservation,
  reservationByCode,
  reservationsOf,
} from '../../back-office/reservations.ts';
import {
  applyStockUpload,
  checkStockUpload,
  findStoreStock,
  setStoreQuantity,
} from '../../back-office/stock.ts';
import { sessionCookieHeader } from './cookie.ts';
import { BadUpload, uploadedFiles } from './uploads.ts';

type Routes = typeof adminRoutes;
/** The routes a signed-in member of staff calls; signing in is the plugin's own. */
export type StaffRouteName = Exclude<AdminRouteName, 'signIn'>;
/**
 * The schema's output type, so handlers see values after parsing. A route without a schema gets
 * `undefined`, matching what the plugin's `readInput` returns for it.
 */
type InputOf<N extends AdminRouteName> = Routes[N] extends { input: infer I extends z.ZodType }
  ? z.output<I>
  : undefined;

/**
 * `id` is 0 when the route's path has no `:id`; otherwise the plugin has checked that it lies
 * between 1 and 2147483647.
 */
export interface StaffCall<N extends AdminRouteName> {
  scope: StaffScope;
  input: InputOf<N>;
  /** The `:id` of the path, checked. */
  id: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** An answer without its `ok`, which the plugin adds. */
type Body<N extends AdminRouteName> = Omit<AdminAnswer<N>, 'ok'>;
/**
 * Mapped over every staff route name, so a route added to the contract without a handler fails to
 * compile. The plugin registers its routes by walking the keys of `handlers`.
 */
type Handlers = { [N in StaffRouteName]: (call: StaffCall<N>) => Promise<Body<N>> };

/** The signed-in member as the back office shows them. */
export async function meOf(scope: StaffScope) {
  // Apart from the stores, the answer is copied from the scope, so a caller that has just changed
  // the member must pass an updated copy.
  const { staff, config } = scope;
  return {
    me: {
      id: staff.id,
      email: staff.email,
      role: staff.role,
      stores: await visibleStores(scope),
      language: staff.language,
      totp: staff.totp,
      csrf_token: staff.csrf,
      expires_at: new Date(staff.expiresAt).toISOString(),
      idle_minutes: config.staff.idleMinutes,
    },
  };
}

/**
 * Reads every field the route allows but insists only on `field`; the others stay optional and are
 * left to the caller.
 */
const one = async (
  request: FastifyRequest,
  field: 'file' | 'document',
  fields: readonly string[],
  maxBytes: number,
) => {
  const files = await uploadedFiles(request, fields, maxBytes);
  const main = files.get(field);
  if (!main) throw new BadUpload(field);
  return { main, files };
};

const catalogueUpload = async (request: FastifyRequest) => {
  const { main, files } = await one(
    request,
    'document',
    adminRoutes.catalogueCheck.upload,
    uploadLimits.picturesBytes,
  );
  // The parser applies one size limit to every file, here the pictures' limit, so the document's
  // own limit is checked after reading. Exceeding it answers 400 naming `document`, not the
  // parser's 413.
  if (main.data.length > uploadLimits.documentBytes) throw new BadUpload('document');
  const pictures = files.get('pictures')?.data;
  return { document: main.data, ...(pictures ? { pictures } : {}) };
};

/** Every route's handler: thin, one domain call each, typed by the route's answer. */
export const handlers: Handlers = {
  async signOut({ scope, reply }) {
    await staffSignOut(scope);
    // The empty token gives `Max-Age=0`, which makes the browser drop the cookie. This runs only
    // once `staffSignOut` has succeeded.
    reply.header('set-cookie', sessionCookieHeader(scope.config, ''));
    return {};
  },
  me: async ({ scope }) => meOf(scope),
  async language({ scope, input }) {
    await setStaffLanguage(scope, input.language);
    // `scope.staff` was loaded before the change, so a patched copy is needed for the answer to
    // show the new language.
    return meOf({ ...scope, staff: { ...scope.staff, language: input.language } });
  },
  totpSetup: async ({ scope }) => beginTotp(scope.store.db, scope.staff.id, scope.staff.email),
  async totpConfirm({ scope, input }) {
    await confirmTotp(scope, scope.actor, scope.staff.id, input.code);
    return meOf({ ...scope, staff: { ...scope.staff, totp: true } });
  },

  dashboard: async ({ scope }) => dashboard(scope),

  async stockCheck({ scope, request }) {
    const { main } = await one(
      request,
      'file',
      adminRoutes.stockCheck.upload,
      uploadLimits.stockBytes,
    );
    return checkStockUpload(scope, main.data);
  },
  async stockApply({ scope, request }) {
    const { main } = await one(
      request,
      'file',
      adminRoutes.stockApply.upload,
      uploadLimits.stockBytes,
    );
    // Only the first 200 UTF-16 units of the client's file name are passed on: a 250-unit name
    // loses its last 50.
    return applyStockUpload(scope, main.data, main.name.slice(0, 200));
  },
  stockSearch: async ({ scope, input }) => ({
    records: await findStoreStock(scope, input.store_id, input.q),
  }),
  stockSet: async ({ scope, input }) => setStoreQuantity(scope, input),

  catalogueCheck: async ({ request }) => checkCatalogueUpload(await catalogueUpload(request)),
  // Applying reads the upload from its own request; nothing is carried over here from an earlier
  // check, so the client sends the files again.
  catalogueApply: async ({ scope, request }) =>
    applyCatalogueUpload(scope, await catalogueUpload(request)),
  catalogueHistory: async ({ scope }) => ({ records: await catalogueHistory(scope) }),

  reservations: async ({ scope, input }) => ({
    records: await reservationsOf(scope, input.store_id, input.view),
  }),
  reservationByCode: async ({ scope, input }) => ({
    record: await reservationByCode(scope, input.store_id, input.code),
  }),
  reservationReady: async ({ scope, input, id }) => ({
    record: await actOnReservation(scope, input.store_id, id, 'ready'),
  }),
  reservationCollected: async ({ scope, input, id }) => ({
    record: await actOnReservation(scope, input.store_id, id, 'collected'),
  }),
  reservationCancel: async ({ scope, input, id }) => ({
    record: await actOnReservation(scope, input.store_id, id, 'cancel', input.reason),
  }),

  messages: async ({ scope, input }) =>
    inboxPage(scope.store.db, input.state, input.page, pageSize),
  messageMark: async ({ scope, input, id }) => ({ record: await markMessage(scope, id, input) }),

  mail: async ({ scope, input }) => mailPage(scope.store.db, input.state, input.page, pageSize),
  mailOne: async ({ scope, id }) => ({ record: await queuedMail(scope, id) }),
  mailRetry: async ({ scope, id }) => ({ record: await retryMail(scope, id) }),

  // The staff handlers don't look at the member's role themselves: the plugin answers not found to
  // non-owners, before the handler runs, on routes the contract marks `owners`.
  staff: async ({ scope }) => ({ records: await listStaff(scope.store.db) }),
  staffAdd: async ({ scope, input }) => ({ record: await addStaff(scope, scope.actor, input) }),
  staffChange: async ({ scope, input, id }) => ({
    record: await changeStaff(scope, scope.actor, id, input),
  }),
  staffDisable: async ({ scope, id }) => ({
    record: await disableStaff(scope, scope.actor, id),
  }),

  audit: async ({ scope, input }) => auditPage(scope.store.db, input.page, pageSize),
};
