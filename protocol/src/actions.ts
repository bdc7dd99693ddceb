/**
 * Every action of the store service: its wire name and its parameter keys, in the order the app
 * sends them. Two actions share a wire name with different parameters (`wishlist` toggles or
 * lists, `login` signs in or loads the profile, `signup` registers or signs in with a provider);
 * each shape has its own entry so callers and the service name exactly what they mean.
 */
export const actions = {
  language_list: { name: 'language_list', params: [] },
  variable: { name: 'variable', params: ['lang'] },
  update_notification_V1: {
    name: 'update_notification_V1',
    params: ['device_type', 'app_version', 'lang'],
  },

  banner: { name: 'banner', params: ['lang'] },
  home_category_list: { name: 'home_category_list', params: ['lang'] },
  all_subcategory: { name: 'all_subcategory', params: ['lang'] },
  productfilter: {
    name: 'productfilter',
    params: [
      'user_id',
      'lang',
      'category',
      'page',
      'q',
      'filtercategory',
      'filtersize',
      'filtercolor',
    ],
  },
  left_list: { name: 'left_list', params: ['category_name', 'lang', 'filter'] },
  getproductdetail: { name: 'getproductdetail', params: ['lang', 'product_slug', 'user_id'] },
  getimagebycolor: { name: 'getimagebycolor', params: ['color_id', 'product_id', 'lang'] },
  search_suggest: { name: 'search_suggest', params: ['q', 'lang'] },

  wishlist_toggle: { name: 'wishlist', params: ['user_id', 'lang', 'product_id'] },
  wishlist_listing: { name: 'wishlist', params: ['user_id', 'lang', 'is_wishlist'] },

  // `device`: the proof a device keeps after signing in, so guessing elsewhere never locks it out.
  login: { name: 'login', params: ['username', 'password', 'lang', 'device'] },
  login_profile: { name: 'login', params: ['user_id', 'profile', 'lang'] },
  signup_social: {
    name: 'signup',
    params: [
      'google_plus',
      'facebook',
      'apple',
      'email_address',
      'first_name',
      'last_name',
      'login_type',
      'id_token',
      'access_token',
      'lang',
      'device',
    ],
  },
  signup: {
    name: 'signup',
    params: [
      'first_name',
      'last_name',
      'email_address',
      'password',
      'is_company',
      'mobile',
      'birth_date',
      'gender',
      'country_code',
      'company',
      'vat_no',
      'vat_daire',
      'tc_kimlik_no',
      'is_email',
      'is_sms',
      'login_type',
      'lang',
    ],
  },
  updateprofile: {
    name: 'updateprofile',
    params: [
      'user_id',
      'email_address',
      'first_name',
      'last_name',
      'is_company',
      'mobile',
      'birth_date',
      'gender',
      'company',
      'vat_no',
      'vat_daire',
      'tc_kimlik_no',
      'country_code',
      'is_email',
      'is_sms',
      'lang',
    ],
  },
  forgot_password: { name: 'forgot_password', params: ['email', 'lang'] },
  change_forgot_pass: { name: 'change_forgot_pass', params: ['id', 'new', 'token', 'lang'] },
  // Tells whether a reset request's code is right before the new password is asked for; the
  // code stays usable, and a wrong one counts against the reset's own tries.
  check_reset_code: { name: 'check_reset_code', params: ['id', 'token', 'lang'] },
  change_password: { name: 'change_password', params: ['id', 'old', 'new', 'lang'] },
  logout: { name: 'logout', params: ['user_id', 'lang'] },
  // `id` names the proof request a registration answered; `token` is the code mailed to it.
  verify_email: { name: 'verify_email', params: ['id', 'token', 'lang'] },
  // An account with a password confirms with it; one without, with a code mailed to it: the first
  // call without either answers which it takes (and mails the code), the second confirms.
  delete_account: {
    name: 'delete_account',
    params: ['user_id', 'password', 'request_id', 'code', 'lang'],
  },
  export_account: { name: 'export_account', params: ['user_id', 'lang'] },
  // The account's signed-in devices; `session_id` names one by the list's id, never its token.
  session_list: { name: 'session_list', params: ['user_id', 'lang'] },
  session_end: { name: 'session_end', params: ['user_id', 'session_id', 'lang'] },

  getstorecountrylist: { name: 'getstorecountrylist', params: ['lang'] },
  product_detail_store: {
    name: 'product_detail_store',
    params: ['lang', 'product_id', 'size_id', 'color_id', 'latitude', 'longitude'],
  },
  // A route to one store from where the shopper is; `mode` is driving (the default), walking,
  // bicycling or transit.
  store_directions: {
    name: 'store_directions',
    params: ['store_id', 'latitude', 'longitude', 'mode', 'lang'],
  },
  stock_alert: {
    name: 'stock_alert',
    params: ['user_id', 'product_id', 'color_id', 'size_id', 'lang'],
  },
  stock_alert_list: { name: 'stock_alert_list', params: ['user_id', 'lang'] },
  stock_alert_remove: { name: 'stock_alert_remove', params: ['user_id', 'alert_id', 'lang'] },

  // A reservation keeps one unit of a variant at one store for the signed-in shopper.
  reserve: {
    name: 'reserve',
    params: ['user_id', 'store_id', 'product_id', 'color_id', 'size_id', 'lang'],
  },
  reservation_list: { name: 'reservation_list', params: ['user_id', 'lang'] },
  reservation_cancel: {
    name: 'reservation_cancel',
    params: ['user_id', 'reservation_id', 'lang'],
  },

  about_page: { name: 'about_page', params: ['lang'] },
  contact_address: { name: 'contact_address', params: ['lang'] },
  send_contact: {
    name: 'send_contact',
    params: ['lang', 'first_name', 'email', 'phone', 'subject', 'country_code', 'message'],
  },
} as const satisfies Record<string, { name: string; params: readonly string[] }>;

export type ActionId = keyof typeof actions;
export type ActionName = (typeof actions)[ActionId]['name'];
export type ParamKey<A extends ActionId> = (typeof actions)[A]['params'][number];
/** The parameters of one request: every key optional, since the app sends what it has. */
export type Params<A extends ActionId> = Partial<Record<ParamKey<A>, string | number>>;

/** The wire names the service answers, each once. */
export const actionNames: readonly ActionName[] = [
  ...new Set(Object.values(actions).map((a) => a.name)),
];

export function isActionName(value: string): value is ActionName {
  return (actionNames as readonly string[]).includes(value);
}

/**
 * Keys whose values are credentials: a password, a reset code, a provider proof, or a session
 * token (`user_id` and `id` carry the token the service handed out at sign-in). A request that
 * carries any of them travels as POST so that no credential lands in a URL or an access log.
 */
export const credentialKeys: ReadonlySet<string> = new Set([
  'password',
  'old',
  'new',
  'token',
  'user_id',
  'id',
  'id_token',
  'access_token',
  'device',
]);

/**
 * Actions whose parameters are credentials or a shopper's personal details (an e-mail address, a
 * phone number, a message): they always travel as POST, so none of it lands in a URL, a proxy
 * log or a cache. The service refuses them by GET.
 */
export const privateActions: ReadonlySet<string> = new Set([
  'login',
  'signup',
  'updateprofile',
  'forgot_password',
  'change_forgot_pass',
  'check_reset_code',
  'change_password',
  'logout',
  'send_contact',
  'reserve',
  'reservation_list',
  'reservation_cancel',
  'delete_account',
  'export_account',
  // The shopper's own position.
  'store_directions',
  'session_list',
  'session_end',
] satisfies ActionName[]);
