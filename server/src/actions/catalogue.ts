import { z } from 'zod';
import { searchMaxLength } from '@vellamor/protocol';
import { rememberedAnswer } from '../catalogue/cache.ts';
import {
  allSubcategoryAnswer,
  bannerAnswer,
  homeCategoryAnswer,
} from '../catalogue/read/categories.ts';
import { chooseCategories } from '../catalogue/read/choice.ts';
import { colorPictures, productDetail } from '../catalogue/read/detail.ts';
import { filterPanelAnswer } from '../catalogue/read/filter-panel.ts';
import {
  listRecords,
  pageSize,
  productListing,
  searchWords,
  type ListingQuery,
} from '../catalogue/read/listing.ts';
import { catalogueText } from '../catalogue/read/messages.ts';
import { searchSuggestions } from '../catalogue/read/suggest.ts';
import { categoryTree } from '../catalogue/read/tree.ts';
import { withWishes } from '../catalogue/read/wished.ts';
import { Refusal } from '../errors.ts';
import type { ActionContext, ActionHandler, ActionHandlers } from '../http/context.ts';
import {
  input,
  jsonList,
  optionalText,
  recordId,
  requiredText,
  wholeNumber,
} from '../http/params.ts';

/** Deeper pages than this are no shopper's scrolling; they are refused, not computed. */
const lastAllowedPage = 100_000;

const lang = optionalText(20);
const userId = optionalText(200);
const page = wholeNumber(lastAllowedPage).pipe(z.number().min(1));
const id = recordId();
/** Tree entries: `{key, label, isLeaf}` from the tree, or the starting `{value, key}`. */
const categoryEntries = jsonList().pipe(z.array(z.looseObject({ key: z.string().max(300) })));
/** Size and colour entries as the filter panel received them; `value` is the id. */
const idEntries = jsonList().pipe(
  z.array(
    z.looseObject({
      value: z.union([z.string().regex(/^\d{1,9}$/), z.number().int().min(0).max(999_999_999)]),
    }),
  ),
);
const ids = (entries: { value: string | number }[]) => [
  ...new Set(entries.map((e) => Number(e.value))),
];

/**
 * The search words. A search longer than the service reads is refused in the shopper's words
 * (a link or an old app can send one), not as a malformed parameter, so it is checked before
 * the parameters are read.
 */
const searchText = optionalText(searchMaxLength);
function refuseLongSearch(ctx: ActionContext): void {
  const { q } = ctx.params;
  if (typeof q === 'string' && q.length > searchMaxLength)
    throw new Refusal(catalogueText(ctx.lang, 'search_too_long', { max: searchMaxLength }), 400);
}

/** A finished answer from the catalogue cache, or built and kept there. */
function cached<T>(ctx: ActionContext, key: unknown[], build: () => Promise<T>): Promise<T> {
  return rememberedAnswer(ctx, JSON.stringify(key), build);
}

const banner: ActionHandler<'banner'> = async (ctx) => {
  input(ctx, 'banner', () => ({ lang }));
  return cached(ctx, ['banner'], () => bannerAnswer(ctx));
};

const homeCategoryList: ActionHandler<'home_category_list'> = async (ctx) => {
  input(ctx, 'home_category_list', () => ({ lang }));
  return cached(ctx, ['home_category_list', ctx.lang], () => homeCategoryAnswer(ctx, ctx.lang));
};

const allSubcategory: ActionHandler<'all_subcategory'> = async (ctx) => {
  input(ctx, 'all_subcategory', () => ({ lang }));
  return cached(ctx, ['all_subcategory', ctx.lang], () => allSubcategoryAnswer(ctx, ctx.lang));
};

const productFilter: ActionHandler<'productfilter'> = async (ctx) => {
  refuseLongSearch(ctx);
  const params = input(ctx, 'productfilter', () => ({
    user_id: userId,
    lang,
    category: optionalText(200),
    page,
    q: searchText,
    filtercategory: categoryEntries,
    filtersize: idEntries,
    filtercolor: idEntries,
  }));
  const tree = await categoryTree(ctx);
  const choice = chooseCategories(
    tree,
    params.category,
    params.filtercategory.map((e) => e.key),
  );
  const words = searchWords(params.q);
  const query: ListingQuery = {
    // A search made only of signs ("%", "_") has no word to find: it finds nothing, not all.
    categories:
      params.q.trim() !== '' && words.length === 0
        ? []
        : choice.ids === null
          ? null
          : [...choice.ids].sort((a, b) => a - b),
    sizes: ids(params.filtersize).sort((a, b) => a - b),
    colors: ids(params.filtercolor).sort((a, b) => a - b),
    words,
    lang: ctx.lang,
  };
  const listing = await productListing(ctx, query);
  const last = Math.ceil(listing.count / pageSize);
  const start = (params.page - 1) * pageSize;
  // Pages past the end cost nothing to answer and are not kept: they would only crowd the cache.
  const reading = {
    ...(listing.corrected === null ? {} : { corrected_q: listing.corrected }),
    ...(listing.partial ? { partial_match: 1 as const } : {}),
  };
  if (start >= listing.count) return { success: 1, records: [], page: last, ...reading };
  const answer = await cached(ctx, ['productfilter', ctx.lang, query, params.page], async () => ({
    success: 1 as const,
    records: await listRecords(ctx, listing.slice(start, pageSize), ctx.lang),
    page: last,
  }));
  return { ...answer, ...reading, records: await withWishes(ctx, params.user_id, answer.records) };
};

const searchSuggest: ActionHandler<'search_suggest'> = async (ctx) => {
  refuseLongSearch(ctx);
  const params = input(ctx, 'search_suggest', () => ({ q: searchText, lang }));
  return searchSuggestions(ctx, params.q, ctx.lang);
};

const leftList: ActionHandler<'left_list'> = async (ctx) => {
  const params = input(ctx, 'left_list', () => ({
    category_name: optionalText(200),
    lang,
    filter: categoryEntries,
  }));
  const keys = params.filter.map((e) => e.key);
  return cached(ctx, ['left_list', ctx.lang, params.category_name, keys], async () =>
    filterPanelAnswer(
      ctx,
      ctx.lang,
      chooseCategories(await categoryTree(ctx), params.category_name, keys),
    ),
  );
};

const getProductDetail: ActionHandler<'getproductdetail'> = async (ctx) => {
  const params = input(ctx, 'getproductdetail', () => ({
    lang,
    product_slug: requiredText(200),
    user_id: userId,
  }));
  const record = await cached(ctx, ['getproductdetail', ctx.lang, params.product_slug], () =>
    productDetail(ctx, ctx.lang, params.product_slug),
  );
  if (!record) throw new Refusal(catalogueText(ctx.lang, 'product_not_found'), 404);
  const [marked] = await withWishes(ctx, params.user_id, [record]);
  return { success: 1, records: marked ?? record };
};

const getImageByColor: ActionHandler<'getimagebycolor'> = async (ctx) => {
  const params = input(ctx, 'getimagebycolor', () => ({ color_id: id, product_id: id, lang }));
  const pictures = await cached(ctx, ['getimagebycolor', params.product_id, params.color_id], () =>
    colorPictures(ctx, params.product_id, params.color_id),
  );
  if (!pictures.found) {
    const key = pictures.missing === 'product' ? 'product_not_found' : 'color_not_found';
    throw new Refusal(catalogueText(ctx.lang, key), 404);
  }
  return { success: 1, records: pictures.uris.map((uri) => ({ uri })) };
};

export const catalogueActions = {
  banner,
  home_category_list: homeCategoryList,
  all_subcategory: allSubcategory,
  productfilter: productFilter,
  left_list: leftList,
  getproductdetail: getProductDetail,
  getimagebycolor: getImageByColor,
  search_suggest: searchSuggest,
} satisfies ActionHandlers;
