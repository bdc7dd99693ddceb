import { z } from 'zod';
import type { ActionId } from './actions.ts';

/**
 * The answers of the store service. The service produces exactly these shapes; the app reads them
 * loosely (a `success` of 1 or "1" counts, anything else is a failure), so flags that the app
 * compares loosely are typed here as "number or text".
 */
const loose = z.union([z.number(), z.string()]);
const flag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]);

export const Failure = z.object({
  success: z.literal(0),
  message: z.string(),
  /** The sign-in actions show `error`; the service fills both so any reader finds the text. */
  error: z.string().optional(),
  /** Seconds until a rate-limited request may be tried again. */
  retry_after: z.number().optional(),
  /** Set by `change_forgot_pass` and `check_reset_code` when the typed reset code was refused. */
  token_invalid: z.literal(1).optional(),
  /** The parameter whose value a form's refusal is about, for the form to mark its field. */
  field: z.string().optional(),
});
export type Failure = z.infer<typeof Failure>;

const ok = { success: z.literal(1) };

export const Language = z.object({ key: z.string(), lang: z.string(), image: z.string() });
export const ServerText = z.object({ name: z.string(), value: loose });

export const LanguageListAnswer = z.object({ ...ok, records: z.array(Language) });
export const VariableAnswer = z.object({ ...ok, variables: z.array(ServerText) });
export const UpdateNotificationAnswer = z.object({
  ...ok,
  is_app_close: loose,
  app_close_info: z.string(),
  is_update: loose,
  force_update: loose,
  msg: z.string(),
  app_url: z.string(),
  btn1: z.string(),
  btn2: z.string(),
});

const pictureSize = { width: z.number(), height: z.number() };
export const Banner = z.object({ image: z.string() });
export const MainCategory = z.object({ name: z.string(), slug: z.string() });
export const CategoryTile = z.object({
  name: z.string(),
  image: z.string(),
  slug: z.string(),
  cat_level: loose,
  main_slug: z.string(),
});

export const BannerAnswer = z.object({ ...ok, ...pictureSize, records: z.array(Banner) });
export const HomeCategoryListAnswer = z.object({
  ...ok,
  ...pictureSize,
  records: z.object({
    home_category_list: z.array(CategoryTile),
    main_category_list: z.array(MainCategory),
  }),
});
/** Besides the two named lists, one member per main category, named by its `name`. */
export const AllSubcategoryAnswer = z.object({
  ...ok,
  ...pictureSize,
  records: z
    .object({
      main_category_list: z.array(MainCategory),
      all_subcategory_list: z.array(CategoryTile),
    })
    .catchall(z.array(CategoryTile)),
});

export const ProductListItem = z.object({
  id: z.string(),
  name: z.string(),
  ProductImage: z.string(),
  product_slug: z.string(),
  is_wished: z.enum(['0', '1']),
});
export const ProductFilterAnswer = z.object({
  ...ok,
  records: z.array(ProductListItem),
  /** The number of the last page for this query; pages count from 1. */
  page: z.number().int().min(0),
  /** A search's words as the store corrected them ("elbise" for "elbsie"), when it did. */
  corrected_q: z.string().optional(),
  /** 1 when no product holds every word of the search: those with the most of them come first. */
  partial_match: z.literal(1).optional(),
});

/** What a search typed so far may mean: categories (opened as a product list) and products. */
export const SearchSuggestAnswer = z.object({
  ...ok,
  categories: z.array(
    z.object({
      name: z.string(),
      /** The product list's `categoryname`. */
      slug: z.string(),
      /** The product list's `sub_category_value` and `sub_category_key`. */
      key: z.string(),
    }),
  ),
  products: z.array(z.object({ name: z.string(), product_slug: z.string() })),
});

export interface TreeNode {
  key: string;
  label: string;
  children?: TreeNode[];
}
export const TreeNode: z.ZodType<TreeNode> = z.lazy(() =>
  z.object({ key: z.string(), label: z.string(), children: z.array(TreeNode).optional() }),
);
export const ColorEntry = z.object({
  /** Hex codes without "#", comma-separated for a multi-colour entry. */
  key: z.string().regex(/^[0-9a-f]{6}(,[0-9a-f]{6})*$/),
  value: z.string(),
  name: z.string(),
});
export const SizeEntry = z.object({ key: z.string(), value: z.string(), id: z.string() });
export const LeftListAnswer = z.object({
  ...ok,
  records: z.object({
    changeArray: z.array(z.object({ heading: z.string(), content: z.array(TreeNode) })),
    otherArray: z.array(
      z.union([
        z.object({
          heading: z.string(),
          is_colorbox: z.literal('1'),
          content: z.array(ColorEntry),
        }),
        z.object({ heading: z.string(), is_colorbox: z.literal('0'), content: z.array(SizeEntry) }),
      ]),
    ),
  }),
});

export const ProductColor = z.object({
  color_id: z.string(),
  color_name: z.string(),
  color_image: z.string(),
  is_checked: z.union([z.literal(0), z.literal(1)]),
});
export const ProductSize = z.object({ size_id: z.string(), name: z.string() });
export const ProductDetail = z.object({
  id: z.string(),
  name: z.string(),
  product_code: z.string(),
  description: z.string(),
  link: z.string(),
  is_wished: z.enum(['0', '1']),
  images: z.array(z.object({ original: z.string() })),
  colors: z.array(ProductColor),
  size_array: z.array(ProductSize),
});
export const ProductDetailAnswer = z.object({ ...ok, records: ProductDetail });
export const ImageByColorAnswer = z.object({
  ...ok,
  records: z.array(z.object({ uri: z.string() })),
});

export const WishListItem = ProductListItem.extend({ product_code: z.string(), price: z.string() });
export const WishlistToggleAnswer = z.object({ ...ok, message: z.string() });
export const WishlistListingAnswer = z.object({ ...ok, records: z.array(WishListItem) });

/** `device` is the proof the device keeps and sends with its next sign-in. */
export const SessionAnswer = z.object({
  ...ok,
  records: z.object({ id: z.string(), device: z.string().optional() }),
});
export const Profile = z.object({
  is_company: flag,
  first_name: z.string(),
  last_name: z.string(),
  email_address: z.string(),
  country_code: z.string(),
  mobile: z.string(),
  birth_date: z.string(),
  gender: z.string(),
  is_email: flag,
  is_sms: flag,
  company: z.string(),
  vat_no: z.string(),
  vat_daire: z.string(),
  tc_kimlik_no: z.string(),
});
export const ProfileAnswer = z.object({ ...ok, records: Profile });
/** Registration reports its outcome in `status`, not in `success`. */
export const SignupAnswer = z.object({
  status: z.enum(['success', 'fail']),
  message: z.string(),
  success: z.union([z.literal(0), z.literal(1)]),
  /** Names the request that `verify_email` completes with the code mailed to the address. */
  user_id: z.string().optional(),
});
export const MessageAnswer = z.object({ ...ok, message: z.string() });
/** `user_id` names the reset request; the code itself only travels by e-mail. */
export const ForgotPasswordAnswer = z.object({ ...ok, message: z.string(), user_id: z.string() });

export const Store = z.object({
  id: z.string(),
  name: z.string(),
  address: z.string(),
  city: z.string(),
  country: z.string(),
  phone: z.string(),
  email: z.string(),
  google_map_link: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  quantity: z.string(),
  /** Kilometres from the position the request gave, with one decimal; only when it gave one. */
  distance: z.string().optional(),
});
/** Besides `records`, one member per country, named by the country, listing its cities. */
export const StoreCountryListAnswer = z
  .object({ ...ok, records: z.array(z.object({ country: z.string() })) })
  .catchall(z.array(z.object({ city: z.string() })));
export const StoresAnswer = z.object({ ...ok, records: z.array(Store) });
/**
 * A route to a store: the line in the directions service's encoded polyline form, and its length
 * and travel time as that service words them in the request's language.
 */
export const DirectionsAnswer = z.object({
  ...ok,
  records: z.object({ polyline: z.string(), distance: z.string(), duration: z.string() }),
});

/** A back-in-stock alert the shopper is waiting on. */
export const StockAlert = z.object({
  id: z.string(),
  product_id: z.string(),
  product_slug: z.string(),
  product_name: z.string(),
  color_id: z.string(),
  color_name: z.string(),
  size_id: z.string(),
  size_name: z.string(),
  image: z.string(),
});
/** One signed-in device: its session's id, label, first and last day of use (YYYY-MM-DD). */
export const SignedInDevice = z.object({
  id: z.string(),
  device: z.string(),
  first_seen: z.string(),
  last_seen: z.string(),
  current: z.union([z.literal(0), z.literal(1)]),
});
export const SessionListAnswer = z.object({ ...ok, records: z.array(SignedInDevice) });

export const StockAlertListAnswer = z.object({ ...ok, records: z.array(StockAlert) });

/** Where a reservation is: `held` and `ready` keep a unit; the other three are over. */
export const ReservationStatus = z.enum(['held', 'ready', 'collected', 'cancelled', 'expired']);
export type ReservationStatus = z.infer<typeof ReservationStatus>;
/** A time the service answers: ISO 8601, in UTC (`2027-01-02T18:30:00.000Z`). */
const instant = z.iso.datetime();
export const ReserveAnswer = z.object({
  ...ok,
  message: z.string(),
  records: z.object({
    reservation_id: z.string(),
    /** Short enough to read out at the till; unique among the store's live reservations. */
    code: z.string(),
    store_id: z.string(),
    expires_at: instant,
  }),
});
export const Reservation = z.object({
  reservation_id: z.string(),
  code: z.string(),
  status: ReservationStatus,
  store: z.object({
    id: z.string(),
    name: z.string(),
    address: z.string(),
    city: z.string(),
    phone: z.string(),
    google_map_link: z.string(),
    latitude: z.string(),
    longitude: z.string(),
  }),
  product: z.object({ id: z.string(), name: z.string(), slug: z.string(), picture: z.string() }),
  color_id: z.string(),
  color_name: z.string(),
  size_id: z.string(),
  size_name: z.string(),
  created_at: instant,
  /** Until when the unit is kept; for one that is over, when it would have ended. */
  expires_at: instant,
  /** Why the store cancelled it, when it did; otherwise empty. */
  reason: z.string(),
});
export const ReservationListAnswer = z.object({ ...ok, records: z.array(Reservation) });

export const AboutAnswer = z.object({
  ...ok,
  records: z.array(z.object({ image: z.string(), description: z.string() })),
});
export const ContactAddress = z.object({
  name: z.string(),
  popup_address: z.string(),
  phone: z.string(),
  email: z.string(),
});
export const ContactAddressAnswer = z.object({ ...ok, records: z.array(ContactAddress) });

/**
 * A deletion's step: the account asks for its password, or a code was mailed to its address
 * (`request_id` goes back with the code), or the account is gone.
 */
export const DeleteAccountAnswer = z.union([
  z.object({ ...ok, message: z.string(), confirm: z.literal('password') }),
  z.object({ ...ok, message: z.string(), confirm: z.literal('code'), request_id: z.string() }),
  z.object({ ...ok, message: z.string(), deleted: z.literal(1) }),
]);

/** Everything the store keeps of a shopper, as they may download it. Days are YYYY-MM-DD. */
export const ExportAccountAnswer = z.object({
  ...ok,
  exported_at: z.string(),
  account: z.object({
    created: z.string(),
    email_verified: z.union([z.literal(0), z.literal(1)]),
    has_password: z.union([z.literal(0), z.literal(1)]),
    lang: z.string(),
  }),
  profile: Profile,
  /** The providers the shopper signs in with; never a provider's token. */
  identities: z.array(z.object({ provider: z.string() })),
  wishes: z.array(WishListItem),
  alerts: z.array(StockAlert),
  reservations: z.array(Reservation),
  /** The signed-in devices, by when they signed in and when they will be signed out; no token. */
  sessions: z.array(
    z.object({
      created: z.string(),
      expires: z.string(),
      current: z.union([z.literal(0), z.literal(1)]),
    }),
  ),
});

/** The successful answer of every action. */
export const answers = {
  language_list: LanguageListAnswer,
  variable: VariableAnswer,
  update_notification_V1: UpdateNotificationAnswer,
  banner: BannerAnswer,
  home_category_list: HomeCategoryListAnswer,
  all_subcategory: AllSubcategoryAnswer,
  productfilter: ProductFilterAnswer,
  left_list: LeftListAnswer,
  getproductdetail: ProductDetailAnswer,
  getimagebycolor: ImageByColorAnswer,
  search_suggest: SearchSuggestAnswer,
  wishlist_toggle: WishlistToggleAnswer,
  wishlist_listing: WishlistListingAnswer,
  login: SessionAnswer,
  login_profile: ProfileAnswer,
  signup_social: SessionAnswer,
  signup: SignupAnswer,
  updateprofile: MessageAnswer,
  forgot_password: ForgotPasswordAnswer,
  change_forgot_pass: MessageAnswer,
  check_reset_code: MessageAnswer,
  change_password: MessageAnswer,
  logout: MessageAnswer,
  verify_email: MessageAnswer,
  delete_account: DeleteAccountAnswer,
  export_account: ExportAccountAnswer,
  getstorecountrylist: StoreCountryListAnswer,
  product_detail_store: StoresAnswer,
  store_directions: DirectionsAnswer,
  stock_alert: MessageAnswer,
  stock_alert_list: StockAlertListAnswer,
  stock_alert_remove: MessageAnswer,
  reserve: ReserveAnswer,
  reservation_list: ReservationListAnswer,
  reservation_cancel: MessageAnswer,
  about_page: AboutAnswer,
  contact_address: ContactAddressAnswer,
  send_contact: MessageAnswer,
  session_list: SessionListAnswer,
  session_end: MessageAnswer,
} as const satisfies Record<ActionId, z.ZodType>;

export type Answer<A extends ActionId> = z.infer<(typeof answers)[A]>;
