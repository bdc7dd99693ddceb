/*
 * Writes the content that no product row refers to, so nothing here returns ids. Texts of contacts
 * and notices pass through `inEvery`, giving one row per catalogue language, and their parent rows
 * go in first.
 */
import { insertAll, type Writing } from './writing.ts';

/** The shop's pages beside its products: banners, about pages, contacts and app notices. */

export async function writeBanners({ db, doc }: Writing): Promise<void> {
  await insertAll(
    db,
    'banners',
    doc.banners.map((media_key, i) => ({ id: i + 1, media_key, position: i })),
  );
}

export async function writeAboutPages({ db, doc }: Writing): Promise<void> {
  // Unlike texts passed through `inEvery`, a language without an about page gets no row and no
  // fallback.
  await insertAll(
    db,
    'about_pages',
    Object.entries(doc.about).map(([lang, page]) => ({
      lang,
      image_media: page.image ?? null,
      description: page.html,
    })),
  );
}

export async function writeContacts({ db, doc, inEvery }: Writing): Promise<void> {
  await insertAll(
    db,
    'contact_addresses',
    doc.contacts.map((c, i) => ({ id: i + 1, phone: c.phone, email: c.email, position: i })),
  );
  // `contact_id` repeats the `i + 1` numbering above; two contacts in three languages make six
  // rows here.
  await insertAll(
    db,
    'contact_address_texts',
    doc.contacts.flatMap((c, i) =>
      inEvery(c.texts).map(({ lang, value }) => ({
        contact_id: i + 1,
        lang,
        name: value.name,
        popup_address: value.address,
      })),
    ),
  );
}

/** Each notice takes the id its database gives it, and its texts refer to that id. */
export async function writeNotices({ db, doc, inEvery }: Writing): Promise<void> {
  // Notices go in one by one because the texts need the generated id; if no row comes back, the
  // call throws before any text is written.
  for (const n of doc.notices) {
    const row = await db
      .insertInto('notices')
      .values({
        platform: n.platform,
        min_version: n.min_version,
        max_version: n.max_version,
        is_app_close: n.close ? 1 : 0,
        is_update: n.update ? 1 : 0,
        force_update: n.force ? 1 : 0,
        app_url: n.app_url,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertAll(
      db,
      'notice_texts',
      inEvery(n.texts).map(({ lang, value }) => ({
        notice_id: row.id,
        lang,
        msg: value.msg,
        app_close_info: value.close_info,
        btn1: value.ok,
        btn2: value.skip,
      })),
    );
  }
}
