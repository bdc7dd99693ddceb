import type { TreeNode } from '@vellamor/protocol';
import type { Services } from '../../services.ts';
import { catalogueCache } from '../cache.ts';
import type { CategoryChoice } from './choice.ts';
import { treeKey } from './choice.ts';
import { catalogueText } from './messages.ts';
import { categoryFacets, categoryName, categoryTree, type CategoryNode } from './tree.ts';

function treeNode(node: CategoryNode, lang: string): TreeNode {
  const label = categoryName(node, lang);
  return node.children.length > 0
    ? { key: treeKey(node), label, children: node.children.map((c) => treeNode(c, lang)) }
    : { key: treeKey(node), label };
}

/** A server text of the store in one language, when it has one. */
async function storeText(services: Services, lang: string, name: string) {
  const row = await services.store.db
    .selectFrom('server_texts')
    .select('value')
    .where('lang', '=', lang)
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.value.trim() ? row.value : undefined;
}

/** Every size and colour of the store and the panel's headings, read once per catalogue version. */
function panelLists(services: Services, lang: string) {
  const cache = catalogueCache(services);
  return cache.remember(services, cache.derived, `panel:${lang}`, async () => {
    const { db } = services.store;
    const [sizes, colors, sizeHeading, colorHeading] = await Promise.all([
      db.selectFrom('sizes').select(['id', 'label']).orderBy('position').orderBy('id').execute(),
      db
        .selectFrom('colors as c')
        .leftJoin('color_texts as t', (join) =>
          join.onRef('t.color_id', '=', 'c.id').on('t.lang', '=', lang),
        )
        .select(['c.id', 'c.codes', 't.name'])
        .orderBy('c.position')
        .orderBy('c.id')
        .execute(),
      storeText(services, lang, 'Sizes'),
      storeText(services, lang, 'Color'),
    ]);
    return { sizes, colors, sizeHeading, colorHeading };
  });
}

/**
 * The filter panel's data for a choice of categories: a tree per main category concerned, and
 * the sizes and colours that the chosen categories' products come in.
 */
export async function filterPanelAnswer(services: Services, lang: string, choice: CategoryChoice) {
  const [tree, facets] = await Promise.all([categoryTree(services), categoryFacets(services)]);

  const mains =
    choice.ids === null
      ? tree.mains
      : tree.mains.filter((main) => choice.named.some((n) => n.main === main));
  const changeArray = mains.map((main) => ({
    heading: categoryName(main, lang),
    // A main category without subcategories is offered as itself, so it can still be ticked.
    content:
      main.children.length > 0
        ? main.children.map((c) => treeNode(c, lang))
        : [treeNode(main, lang)],
  }));

  const sizeIds = new Set<number>();
  const colorIds = new Set<number>();
  const categories = choice.ids ?? tree.order.map((n) => n.id);
  for (const id of categories) {
    for (const s of facets.sizes.get(id) ?? []) sizeIds.add(s);
    for (const c of facets.colors.get(id) ?? []) colorIds.add(c);
  }
  const { sizes, colors, sizeHeading, colorHeading } = await panelLists(services, lang);
  return {
    success: 1 as const,
    records: {
      changeArray,
      otherArray: [
        {
          heading: sizeHeading ?? catalogueText(lang, 'sizes'),
          is_colorbox: '0' as const,
          content: sizes
            .filter((s) => sizeIds.has(s.id))
            .map((s) => ({ key: s.label, value: String(s.id), id: String(s.id) })),
        },
        {
          heading: colorHeading ?? catalogueText(lang, 'colors'),
          is_colorbox: '1' as const,
          content: colors
            .filter((c) => colorIds.has(c.id))
            .map((c) => ({ key: c.codes, value: String(c.id), name: c.name ?? '' })),
        },
      ],
    },
  };
}
