import type { CategoryInput } from './document.ts';
import { insertAll, type Rows, type Writing } from './writing.ts';

const categoryUpdates = [
  'slug',
  'parent_id',
  'level',
  'position',
  'image_media',
  'is_home',
] as const;

/**
 * Writes the category tree, numbered afresh depth first, over the rows of the same id (their old
 * slugs have made way); answers the ids by slug and how many categories there are now.
 */
export async function writeCategories({
  db,
  doc,
  inEvery,
}: Writing): Promise<{ ids: Map<string, number>; count: number }> {
  const ids = new Map<string, number>();
  const rows: Rows<'categories'> = [];
  const texts: Rows<'category_texts'> = [];
  const add = (nodes: CategoryInput[], parent: number | null, level: number) =>
    nodes.forEach((node, position) => {
      const id = rows.length + 1;
      ids.set(node.slug, id);
      rows.push({
        id,
        slug: node.slug,
        parent_id: parent,
        level,
        position,
        image_media: node.image ?? null,
        is_home: node.home ? 1 : 0,
      });
      for (const { lang, value } of inEvery(node.names))
        texts.push({ category_id: id, lang, name: value });
      add(node.children ?? [], id, level + 1);
    });
  add(doc.categories, null, 1);
  await insertAll(db, 'categories', rows, { key: 'id', columns: categoryUpdates });
  await insertAll(db, 'category_texts', texts);
  return { ids, count: rows.length };
}
