import type { z } from 'zod';
import * as s from './schemas.ts';

/** Where the back office's API lives; the session cookie is limited to `/admin`. */
export const adminApiPrefix = '/admin/api';
/** The header that carries the session's CSRF token on every request that changes something. */
export const csrfHeader = 'x-csrf-token';
/** The session cookie's name. */
export const sessionCookie = 'vellamor_staff';

/**
 * Uploads are `multipart/form-data`: a stock file in the field `file`; a catalogue in `document`
 * (its JSON) and `pictures` (a zip of the pictures it names, by the paths it names them with).
 */
export const uploadLimits = {
  stockBytes: 20 * 1024 * 1024,
  documentBytes: 50 * 1024 * 1024,
  picturesBytes: 500 * 1024 * 1024,
} as const;

type Method = 'GET' | 'POST' | 'PUT';
export interface AdminRoute {
  method: Method;
  /** Relative to `adminApiPrefix`; `:id` stands for a record's id. */
  path: string;
  /** The query (GET) or JSON body; absent for a route that takes none, or an upload. */
  input?: z.ZodType;
  /** The fields of a multipart upload. */
  upload?: readonly string[];
  answer: z.ZodType;
  /** Only owners may use it; to anybody else it does not exist. */
  owners?: true;
}

const route = <R extends AdminRoute>(r: R) => r;

export const adminRoutes = {
  // Signing in is the one change that needs no CSRF token: there is no session yet.
  signIn: route({ method: 'POST', path: '/session', input: s.SignInInput, answer: s.MeAnswer }),
  signOut: route({ method: 'POST', path: '/session/end', answer: s.OkAnswer }),
  me: route({ method: 'GET', path: '/session', answer: s.MeAnswer }),
  language: route({
    method: 'PUT',
    path: '/session/language',
    input: s.LanguageInput,
    answer: s.MeAnswer,
  }),
  totpSetup: route({
    method: 'POST',
    path: '/session/totp',
    answer: s.TotpSetupAnswer,
    owners: true,
  }),
  totpConfirm: route({
    method: 'POST',
    path: '/session/totp/confirm',
    input: s.TotpConfirmInput,
    answer: s.MeAnswer,
    owners: true,
  }),

  dashboard: route({ method: 'GET', path: '/dashboard', answer: s.DashboardAnswer }),

  stockCheck: route({
    method: 'POST',
    path: '/stock/check',
    upload: ['file'],
    answer: s.StockCheckAnswer,
  }),
  stockApply: route({
    method: 'POST',
    path: '/stock/apply',
    upload: ['file'],
    answer: s.StockApplyAnswer,
  }),
  stockSearch: route({
    method: 'GET',
    path: '/stock/products',
    input: s.StockSearchQuery,
    answer: s.StockSearchAnswer,
  }),
  stockSet: route({
    method: 'PUT',
    path: '/stock/quantity',
    input: s.SetQuantityInput,
    answer: s.SetQuantityAnswer,
  }),

  catalogueCheck: route({
    method: 'POST',
    path: '/catalogue/check',
    upload: ['document', 'pictures'],
    answer: s.CatalogueCheckAnswer,
    owners: true,
  }),
  catalogueApply: route({
    method: 'POST',
    path: '/catalogue/apply',
    upload: ['document', 'pictures'],
    answer: s.CatalogueApplyAnswer,
    owners: true,
  }),
  catalogueHistory: route({
    method: 'GET',
    path: '/catalogue/imports',
    answer: s.ImportHistoryAnswer,
    owners: true,
  }),

  reservations: route({
    method: 'GET',
    path: '/reservations',
    input: s.ReservationListQuery,
    answer: s.ReservationListAnswer,
  }),
  reservationByCode: route({
    method: 'GET',
    path: '/reservations/by-code',
    input: s.ReservationFindQuery,
    answer: s.ReservationAnswer,
  }),
  reservationReady: route({
    method: 'POST',
    path: '/reservations/:id/ready',
    input: s.ReservationActionInput,
    answer: s.ReservationAnswer,
  }),
  reservationCollected: route({
    method: 'POST',
    path: '/reservations/:id/collected',
    input: s.ReservationActionInput,
    answer: s.ReservationAnswer,
  }),
  reservationCancel: route({
    method: 'POST',
    path: '/reservations/:id/cancel',
    input: s.CancelReservationInput,
    answer: s.ReservationAnswer,
  }),

  messages: route({
    method: 'GET',
    path: '/messages',
    input: s.MessageListQuery,
    answer: s.MessageListAnswer,
    owners: true,
  }),
  messageMark: route({
    method: 'PUT',
    path: '/messages/:id',
    input: s.MessageMarkInput,
    answer: s.MessageAnswer,
    owners: true,
  }),

  mail: route({
    method: 'GET',
    path: '/mail',
    input: s.MailListQuery,
    answer: s.MailListAnswer,
    owners: true,
  }),
  mailOne: route({ method: 'GET', path: '/mail/:id', answer: s.MailAnswer, owners: true }),
  mailRetry: route({
    method: 'POST',
    path: '/mail/:id/retry',
    answer: s.MailAnswer,
    owners: true,
  }),

  staff: route({ method: 'GET', path: '/staff', answer: s.StaffListAnswer, owners: true }),
  staffAdd: route({
    method: 'POST',
    path: '/staff',
    input: s.StaffAddInput,
    answer: s.StaffAnswer,
    owners: true,
  }),
  staffChange: route({
    method: 'PUT',
    path: '/staff/:id',
    input: s.StaffChangeInput,
    answer: s.StaffAnswer,
    owners: true,
  }),
  staffDisable: route({
    method: 'POST',
    path: '/staff/:id/disable',
    answer: s.StaffAnswer,
    owners: true,
  }),

  audit: route({
    method: 'GET',
    path: '/audit',
    input: s.AuditQuery,
    answer: s.AuditAnswer,
    owners: true,
  }),
} as const satisfies Record<string, AdminRoute>;

export type AdminRouteName = keyof typeof adminRoutes;
export type AdminAnswer<N extends AdminRouteName> = z.infer<(typeof adminRoutes)[N]['answer']>;
export type AdminInput<N extends AdminRouteName> = (typeof adminRoutes)[N] extends {
  input: infer I extends z.ZodType;
}
  ? z.input<I>
  : never;

/** The full path of a route, with `:id` filled in. */
export function adminPath(name: AdminRouteName, id?: number): string {
  const { path } = adminRoutes[name];
  if (path.includes(':id')) {
    if (id === undefined || !Number.isInteger(id)) throw new Error(`${name} needs an id`);
    return `${adminApiPrefix}${path.replace(':id', String(id))}`;
  }
  return `${adminApiPrefix}${path}`;
}
