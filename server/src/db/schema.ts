import type { Generated } from 'kysely';

/**
 * The tables of the store. Times are milliseconds since the epoch; flags are 0 or 1, so the same
 * rows read alike from SQLite and PostgreSQL.
 */
export interface Database {
  languages: { code: string; name: string; flag_media: string | null; position: number };
  /** The labels and messages of the app, by language. `is_number` keeps numeric values numeric. */
  server_texts: { lang: string; name: string; value: string; is_number: number };

  media: { key: string; mime: string; width: number; height: number; data: Uint8Array };
  /** Resized copies of `media`, made on first request. */
  media_variants: { key: string; variant: string; mime: string; data: Uint8Array };

  categories: {
    id: number;
    slug: string;
    parent_id: number | null;
    /** 1 for a main category, 2 and 3 below it. */
    level: number;
    position: number;
    image_media: string | null;
    /** 1 when the home screen shows it as a tile. */
    is_home: number;
  };
  category_texts: { category_id: number; lang: string; name: string };

  /** `key` is the catalogue file's name of the colour. */
  colors: { id: number; key: string; codes: string; position: number };
  color_texts: { color_id: number; lang: string; name: string };
  sizes: { id: number; label: string; position: number };

  products: {
    id: number;
    slug: string;
    code: string;
    category_id: number;
    price_cents: number;
    currency: string;
    position: number;
  };
  /** `search_*` hold the folded (case- and accent-free) text that search matches against. */
  product_texts: {
    product_id: number;
    lang: string;
    name: string;
    description: string;
    search_name: string;
    search_body: string;
  };
  product_colors: { product_id: number; color_id: number; position: number; is_default: number };
  /** A picture of a product; `color_id` null for the product's own pictures. */
  product_images: {
    product_id: number;
    color_id: number | null;
    position: number;
    media_key: string;
  };
  variants: { product_id: number; color_id: number; size_id: number };

  stores: {
    id: number;
    /** The catalogue file's name of the store. */
    key: string;
    name: string;
    address: string;
    city: string;
    country: string;
    phone: string;
    email: string;
    latitude: string;
    longitude: string;
    google_map_link: string;
    position: number;
  };
  store_stock: {
    store_id: number;
    product_id: number;
    color_id: number;
    size_id: number;
    quantity: number;
  };

  /**
   * A shopper's hold of one unit of a variant at a store. `held` and `ready` are live until
   * `expires_at`; `ended_at` is when it was collected, cancelled or marked expired.
   */
  reservations: {
    id: Generated<number>;
    user_id: number;
    store_id: number;
    product_id: number;
    color_id: number;
    size_id: number;
    code: string;
    status: 'held' | 'ready' | 'collected' | 'cancelled' | 'expired';
    /** The language the shopper reserved in, which their e-mails are written in. */
    lang: string;
    created_at: number;
    ready_at: number | null;
    expires_at: number;
    ended_at: number | null;
    /** Why the store cancelled it; empty otherwise. */
    reason: Generated<string>;
  };

  banners: { id: number; media_key: string; position: number };
  about_pages: { lang: string; image_media: string | null; description: string };
  contact_addresses: { id: number; phone: string; email: string; position: number };
  contact_address_texts: {
    contact_id: number;
    lang: string;
    name: string;
    popup_address: string;
  };
  contact_messages: {
    id: Generated<number>;
    lang: string;
    first_name: string;
    email: string;
    phone: string;
    subject: string;
    country_code: string;
    message: string;
    created_at: number;
    read_at: Generated<number | null>;
    handled_at: Generated<number | null>;
  };

  /** Update and closing notices, by platform ('android', 'ios', 'web' or '*') and version range. */
  notices: {
    id: Generated<number>;
    platform: string;
    min_version: string;
    max_version: string;
    is_app_close: number;
    is_update: number;
    force_update: number;
    app_url: string;
  };
  notice_texts: {
    notice_id: number;
    lang: string;
    msg: string;
    app_close_info: string;
    btn1: string;
    btn2: string;
  };

  /** A single row per key; `catalogue_version` changes whenever the catalogue does. */
  meta: { key: string; value: string };

  users: {
    id: Generated<number>;
    email: string;
    password_hash: string | null;
    email_verified: Generated<number>;
    is_company: Generated<number>;
    first_name: string;
    last_name: string;
    country_code: Generated<string>;
    mobile: Generated<string>;
    birth_date: Generated<string>;
    gender: Generated<string>;
    company: Generated<string>;
    vat_no: Generated<string>;
    vat_daire: Generated<string>;
    tc_kimlik_no: Generated<string>;
    is_email: Generated<number>;
    is_sms: Generated<number>;
    login_type: Generated<string>;
    lang: Generated<string>;
    /** Moves on with every change of credentials; see accounts/credentials.ts. */
    credential_version: Generated<number>;
    created_at: number;
    updated_at: number;
  };
  user_identities: { provider: string; provider_user_id: string; user_id: number };
  /** Sessions by the SHA-256 of their token; the token itself is never stored. */
  sessions: {
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
    /** The account's credential version when the session was made. */
    credential_version: number;
  };
  /** Reset requests; one for an address without an account has no user, and can never succeed. */
  password_resets: {
    id: string;
    user_id: number | null;
    code_hash: string;
    created_at: number;
    expires_at: number;
    attempts: Generated<number>;
    used_at: number | null;
    /** The rate-limit bucket of the client address that asked. */
    requested_by: Generated<string | null>;
    /**
     * The rate-limit bucket of the e-mail address asked for, on a request within that address's
     * allowance of mails; null on one past it, whose code never works.
     */
    address_bucket: Generated<string | null>;
  };
  /** Devices that signed in to an account, by the SHA-256 of the proof they keep. */
  device_proofs: {
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
    /** The account's credential version when the proof was made. */
    credential_version: number;
  };
  /** Codes mailed at registration; one for an address already taken has no user. */
  email_verifications: {
    id: string;
    user_id: number | null;
    code_hash: string;
    created_at: number;
    expires_at: number;
    attempts: Generated<number>;
    used_at: number | null;
  };
  /** Fixed-window counters shared by every service process. */
  rate_limits: { bucket: string; window_start: number; count: number };
  wishlist_items: { user_id: number; product_id: number; created_at: number };
  /** E-mails waiting for, or past, delivery; see mail/queue.ts. */
  mail_queue: {
    id: Generated<number>;
    to_address: string;
    reply_to: string | null;
    subject: string;
    /** Emptied once sent, so reset codes and shoppers' messages do not linger. */
    body: string;
    created_at: number;
    attempts: Generated<number>;
    next_attempt_at: number;
    lease_owner: string | null;
    lease_until: number | null;
    sent_at: number | null;
    /** Set when the last attempt failed: the message stays for the operator. */
    failed_at: number | null;
    last_error: string | null;
  };
  /** One shopper waiting for one variant to be back in a store; ends once mailed. */
  stock_alerts: {
    id: Generated<number>;
    user_id: number;
    product_id: number;
    color_id: number;
    size_id: number;
    /** The language the mail is written in: the one the shopper subscribed in. */
    lang: string;
    /** The product's page in the shop, as the shopper's service knew it. */
    link: string;
    created_at: number;
  };

  /** The retailer's people, apart from shoppers: `role` is 'owner' or 'staff'. */
  staff: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    role: string;
    language: Generated<string>;
    totp_secret: string | null;
    totp_pending: string | null;
    totp_last_step: number | null;
    disabled_at: number | null;
    created_at: number;
  };
  /** Back-office sessions by the SHA-256 of their token, with the CSRF token they require. */
  staff_sessions: {
    token_hash: string;
    staff_id: number;
    csrf_token: string;
    created_at: number;
    last_seen_at: number;
    expires_at: number;
  };
  /** The stores a member of store staff works in. */
  staff_stores: { staff_id: number; store_id: number };
  /** What staff changed: `detail` is JSON, never holding a secret. */
  staff_audit: {
    id: Generated<number>;
    staff_id: number | null;
    action: string;
    address: string;
    detail: string;
    created_at: number;
  };
  catalogue_imports: {
    id: Generated<number>;
    staff_id: number | null;
    languages: number;
    categories: number;
    products: number;
    stores: number;
    pictures: number;
    duration_ms: number;
    created_at: number;
  };
}
