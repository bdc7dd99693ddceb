import { z } from 'zod';

/**
 * The back office's JSON shapes. Every answer is one JSON object: `ok: true` with the route's
 * members, or an `AdminError`. Times are ISO 8601 in UTC; ids are numbers.
 */
const instant = z.iso.datetime();
const id = z.number().int().min(1).max(2_147_483_647);
const ok = { ok: z.literal(true) };

export const staffLanguages = ['en', 'tr'] as const;
export const StaffLanguage = z.enum(staffLanguages);
export type StaffLanguage = z.infer<typeof StaffLanguage>;

export const StaffRole = z.enum(['owner', 'staff']);
export type StaffRole = z.infer<typeof StaffRole>;

/** Why a request was refused; `message` says it in the staff member's language. */
export const adminErrorCodes = [
  'bad_request',
  'bad_credentials',
  'totp_required',
  'totp_invalid',
  'signed_out',
  'csrf',
  'not_found',
  'conflict',
  'limited',
  'too_large',
  'unavailable',
  'server_error',
] as const;
export const AdminErrorCode = z.enum(adminErrorCodes);
export type AdminErrorCode = z.infer<typeof AdminErrorCode>;
export const AdminError = z.object({
  ok: z.literal(false),
  error: AdminErrorCode,
  message: z.string(),
  /** The field of the input that was refused, when one was. */
  field: z.string().optional(),
  /** Seconds until a limited request may be tried again (also sent as `Retry-After`). */
  retry_after: z.number().optional(),
});
export type AdminError = z.infer<typeof AdminError>;

export const OkAnswer = z.object(ok);

// ---- session -------------------------------------------------------------------------------

export const SignInInput = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(200),
  /** The six digits of an authenticator app, for an owner who has a second factor. */
  totp: z
    .string()
    .regex(/^\d{6}$/)
    .optional(),
});
export type SignInInput = z.infer<typeof SignInInput>;

export const StoreRef = z.object({ id, name: z.string() });
export type StoreRef = z.infer<typeof StoreRef>;

export const Me = z.object({
  id,
  email: z.string(),
  role: StaffRole,
  /** The stores this person may see: every store for an owner. */
  stores: z.array(StoreRef),
  language: StaffLanguage,
  totp: z.boolean(),
  /** Sent back in the `X-CSRF-Token` header of every request that changes something. */
  csrf_token: z.string(),
  /** When the session ends at the latest, whatever its use. */
  expires_at: instant,
  idle_minutes: z.number().int(),
});
export type Me = z.infer<typeof Me>;
export const MeAnswer = z.object({ ...ok, me: Me });
export type MeAnswer = z.infer<typeof MeAnswer>;

export const LanguageInput = z.object({ language: StaffLanguage });

export const TotpSetupAnswer = z.object({
  ...ok,
  /** Base32, for typing into an authenticator app. */
  secret: z.string(),
  /** An `otpauth://` address, for a QR code. */
  uri: z.string(),
});
export const TotpConfirmInput = z.object({ code: z.string().regex(/^\d{6}$/) });

// ---- dashboard -----------------------------------------------------------------------------

export const DashboardAnswer = z.object({
  ...ok,
  products: z.number().int(),
  stores: z.number().int(),
  live_reservations: z.array(z.object({ store_id: id, name: z.string(), count: z.number() })),
  /** Owners only: null for store staff, who do not see the mail queue or the inbox. */
  failed_mail: z.number().int().nullable(),
  messages_open: z.number().int().nullable(),
  alerts_waiting: z.number().int(),
});
export type DashboardAnswer = z.infer<typeof DashboardAnswer>;

// ---- stock ---------------------------------------------------------------------------------

export const LineProblem = z.object({ line: z.number().int(), message: z.string() });
export type LineProblem = z.infer<typeof LineProblem>;
export const StockChange = z.object({
  store_id: id,
  store: z.string(),
  product_id: id,
  product: z.string(),
  code: z.string(),
  color: z.string(),
  size: z.string(),
  /** Null when the store had no entry for the variant. */
  before: z.number().int().nullable(),
  after: z.number().int(),
});
export type StockChange = z.infer<typeof StockChange>;
/** How many changes a check lists at most; `changed` counts them all. */
export const maxListedChanges = 2000;
export const StockCheckAnswer = z.discriminatedUnion('valid', [
  z.object({ ...ok, valid: z.literal(false), problems: z.array(LineProblem) }),
  z.object({
    ...ok,
    valid: z.literal(true),
    rows: z.number().int(),
    changed: z.number().int(),
    changes: z.array(StockChange),
  }),
]);
export type StockCheckAnswer = z.infer<typeof StockCheckAnswer>;
export const StockApplyAnswer = z.discriminatedUnion('valid', [
  z.object({ ...ok, valid: z.literal(false), problems: z.array(LineProblem) }),
  z.object({
    ...ok,
    valid: z.literal(true),
    rows: z.number().int(),
    changed: z.number().int(),
    alerts: z.number().int(),
    seconds: z.number(),
  }),
]);
export type StockApplyAnswer = z.infer<typeof StockApplyAnswer>;

export const StockSearchQuery = z.object({
  store_id: z.coerce.number().pipe(id),
  /** A product's name (in any language) or code. */
  q: z.string().trim().min(1).max(100),
});
export const StockVariant = z.object({
  color_id: id,
  color: z.string(),
  size_id: id,
  size: z.string(),
  quantity: z.number().int(),
});
export const StockProduct = z.object({
  product_id: id,
  name: z.string(),
  code: z.string(),
  variants: z.array(StockVariant),
});
export type StockProduct = z.infer<typeof StockProduct>;
export const StockSearchAnswer = z.object({ ...ok, records: z.array(StockProduct) });
export type StockSearchAnswer = z.infer<typeof StockSearchAnswer>;

export const maxQuantity = 1_000_000;
export const SetQuantityInput = z.object({
  store_id: id,
  product_id: id,
  color_id: id,
  size_id: id,
  quantity: z.number().int().min(0).max(maxQuantity),
});
export type SetQuantityInput = z.infer<typeof SetQuantityInput>;
export const SetQuantityAnswer = z.object({
  ...ok,
  before: z.number().int().nullable(),
  quantity: z.number().int(),
  alerts: z.number().int(),
});

// ---- catalogue -----------------------------------------------------------------------------

export const RecordProblem = z.object({
  /** The record and field, such as `products[1].price`. */
  path: z.string(),
  message: z.string(),
});
export type RecordProblem = z.infer<typeof RecordProblem>;
export const ImportCounts = z.object({
  languages: z.number().int(),
  categories: z.number().int(),
  products: z.number().int(),
  stores: z.number().int(),
  pictures: z.number().int(),
});
export type ImportCounts = z.infer<typeof ImportCounts>;
export const CatalogueCheckAnswer = z.discriminatedUnion('valid', [
  z.object({ ...ok, valid: z.literal(false), problems: z.array(RecordProblem) }),
  z.object({ ...ok, valid: z.literal(true), counts: ImportCounts }),
]);
export type CatalogueCheckAnswer = z.infer<typeof CatalogueCheckAnswer>;
export const CatalogueApplyAnswer = z.discriminatedUnion('valid', [
  z.object({ ...ok, valid: z.literal(false), problems: z.array(RecordProblem) }),
  z.object({ ...ok, valid: z.literal(true), counts: ImportCounts, seconds: z.number() }),
]);
export type CatalogueApplyAnswer = z.infer<typeof CatalogueApplyAnswer>;
export const ImportRecord = ImportCounts.extend({
  id,
  at: instant,
  /** The e-mail of who imported it; empty for an import made by the command. */
  by: z.string(),
  seconds: z.number(),
});
export type ImportRecord = z.infer<typeof ImportRecord>;
export const ImportHistoryAnswer = z.object({ ...ok, records: z.array(ImportRecord) });

// ---- reservations --------------------------------------------------------------------------

export const StaffReservationStatus = z.enum([
  'held',
  'ready',
  'collected',
  'cancelled',
  'expired',
]);
export const StaffReservation = z.object({
  id,
  code: z.string(),
  store_id: id,
  product_id: id,
  product: z.string(),
  color: z.string(),
  size: z.string(),
  first_name: z.string(),
  status: StaffReservationStatus,
  created_at: instant,
  /** Until when the unit is kept. */
  expires_at: instant,
  /** Why the store cancelled it; empty otherwise. */
  reason: z.string(),
});
export type StaffReservation = z.infer<typeof StaffReservation>;
export const ReservationListQuery = z.object({
  store_id: z.coerce.number().pipe(id),
  /** `today`: made or ended today; `live`: every reservation still holding a unit. */
  view: z.enum(['today', 'live']).default('live'),
});
export const ReservationListAnswer = z.object({ ...ok, records: z.array(StaffReservation) });
export const ReservationFindQuery = z.object({
  store_id: z.coerce.number().pipe(id),
  code: z.string().trim().min(1).max(20),
});
export const ReservationAnswer = z.object({ ...ok, record: StaffReservation });
/** A reservation is acted on in its store: one of another store is not found. */
export const ReservationActionInput = z.object({ store_id: id });
export const CancelReservationInput = ReservationActionInput.extend({
  reason: z.string().trim().min(1).max(500),
});

// ---- messages ------------------------------------------------------------------------------

export const pageSize = 50;
const page = z.coerce.number().int().min(1).max(100_000).default(1);
export const ContactMessage = z.object({
  id,
  first_name: z.string(),
  email: z.string(),
  phone: z.string(),
  country_code: z.string(),
  subject: z.string(),
  message: z.string(),
  lang: z.string(),
  created_at: instant,
  read_at: instant.nullable(),
  handled_at: instant.nullable(),
});
export type ContactMessage = z.infer<typeof ContactMessage>;
export const MessageListQuery = z.object({
  /** `open`: not handled yet. */
  state: z.enum(['open', 'all']).default('all'),
  page,
});
export const MessageListAnswer = z.object({
  ...ok,
  records: z.array(ContactMessage),
  total: z.number().int(),
});
export const MessageMarkInput = z.object({
  read: z.boolean().optional(),
  handled: z.boolean().optional(),
});
export const MessageAnswer = z.object({ ...ok, record: ContactMessage });

// ---- mail ----------------------------------------------------------------------------------

export const MailState = z.enum(['waiting', 'sent', 'failed']);
export type MailState = z.infer<typeof MailState>;
export const QueuedMail = z.object({
  id,
  state: MailState,
  to: z.string(),
  subject: z.string(),
  created_at: instant,
  attempts: z.number().int(),
  next_attempt_at: instant.nullable(),
  sent_at: instant.nullable(),
  failed_at: instant.nullable(),
  /** The last attempt's error, with addresses left out. */
  error: z.string().nullable(),
});
export type QueuedMail = z.infer<typeof QueuedMail>;
export const MailListQuery = z.object({ state: MailState.default('waiting'), page });
export const MailListAnswer = z.object({
  ...ok,
  records: z.array(QueuedMail),
  total: z.number().int(),
  counts: z.object({ waiting: z.number(), sent: z.number(), failed: z.number() }),
});
export const MailAnswer = z.object({ ...ok, record: QueuedMail });

// ---- staff ---------------------------------------------------------------------------------

export const StaffMember = z.object({
  id,
  email: z.string(),
  role: StaffRole,
  stores: z.array(StoreRef),
  disabled: z.boolean(),
  totp: z.boolean(),
  created_at: instant,
});
export type StaffMember = z.infer<typeof StaffMember>;
export const StaffListAnswer = z.object({ ...ok, records: z.array(StaffMember) });
/** Store staff work in at least one store; owners see all, so they name none. */
export const StaffAddInput = z.object({
  email: z.string().trim().min(3).max(254),
  password: z.string().min(10).max(200),
  role: StaffRole,
  stores: z.array(id).max(200).default([]),
});
export type StaffAddInput = z.infer<typeof StaffAddInput>;
export const StaffChangeInput = z.object({ role: StaffRole, stores: z.array(id).max(200) });
export type StaffChangeInput = z.infer<typeof StaffChangeInput>;
export const StaffAnswer = z.object({ ...ok, record: StaffMember });

// ---- audit ---------------------------------------------------------------------------------

export const AuditEntry = z.object({
  id,
  at: instant,
  /** Who did it: a staff member's e-mail. */
  staff: z.string(),
  /** What was done, such as `stock.apply` or `staff.disable`. */
  action: z.string(),
  /** The client's address, an IPv6 one as its network. */
  address: z.string(),
  detail: z.record(z.string(), z.unknown()),
});
export type AuditEntry = z.infer<typeof AuditEntry>;
export const AuditQuery = z.object({ page });
export const AuditAnswer = z.object({
  ...ok,
  records: z.array(AuditEntry),
  total: z.number().int(),
});
