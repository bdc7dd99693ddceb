import type { Services } from '../../services.ts';
import { withNamedMembers } from '../../records.ts';
import { mediaUrl } from '../../media/variants.ts';
import { variantSize } from './pictures.ts';
import { categoryName, categoryTree, type CategoryNode } from './tree.ts';

// The variants sharp at the width the screens show them: a banner spans the screen, a category
// tile a column of it.
const bannerVariant = 'big';
const tileVariant = 'medium';

function tile(services: Services, node: CategoryNode, lang: string) {
  return {
    name: categoryName(node, lang),
    image: node.image ? mediaUrl(services.config.publicUrl, node.image, tileVariant) : '',
    slug: node.slug,
    cat_level: node.level,
    main_slug: node.main.slug,
  };
}

/** The size of the first tile that has a picture: the screens size every tile by its ratio. */
function tilesSize(services: Services, nodes: CategoryNode[]) {
  return variantSize(services, nodes.find((n) => n.image)?.image, tileVariant);
}

export async function bannerAnswer(services: Services) {
  const rows = await services.store.db
    .selectFrom('banners')
    .select('media_key')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const size = await variantSize(services, rows[0]?.media_key, bannerVariant);
  return {
    success: 1 as const,
    ...size,
    records: rows.map((r) => ({
      image: mediaUrl(services.config.publicUrl, r.media_key, bannerVariant),
    })),
  };
}

export async function homeCategoryAnswer(services: Services, lang: string) {
  const tree = await categoryTree(services);
  const home = tree.order.filter((n) => n.isHome);
  return {
    success: 1 as const,
    ...(await tilesSize(services, home)),
    records: {
      home_category_list: home.map((n) => tile(services, n, lang)),
      main_category_list: tree.mains.map((n) => ({ name: categoryName(n, lang), slug: n.slug })),
    },
  };
}

/** Members of the subcategory answer that a main category's name must not replace. */
const reserved = new Set(['main_category_list', 'all_subcategory_list']);

export async function allSubcategoryAnswer(services: Services, lang: string) {
  const tree = await categoryTree(services);
  const subs = tree.order.filter((n) => n.level >= 2);
  // Two main categories of the same name share one member rather than one hiding the other.
  const perMain = new Map<string, ReturnType<typeof tile>[]>();
  for (const main of tree.mains) {
    const name = categoryName(main, lang);
    if (reserved.has(name)) continue;
    const list = perMain.get(name) ?? [];
    list.push(...subs.filter((n) => n.main === main).map((n) => tile(services, n, lang)));
    perMain.set(name, list);
  }
  return {
    success: 1 as const,
    ...(await tilesSize(services, subs)),
    records: withNamedMembers(
      {
        main_category_list: tree.mains.map((n) => ({ name: categoryName(n, lang), slug: n.slug })),
        all_subcategory_list: subs.map((n) => tile(services, n, lang)),
      },
      perMain,
    ),
  };
}
