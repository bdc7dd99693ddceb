import type { Answer } from '@vellamor/protocol';
import { Refusal } from '../errors.ts';
import { lookupLanguages } from '../i18n/languages.ts';
import { mediaUrl } from '../media/variants.ts';
import type { RequestScope } from '../services.ts';
import { messages } from './messages.ts';

/** The about page in the request's language, or the default language's. */
export async function aboutPage(scope: RequestScope): Promise<Answer<'about_page'>['records']> {
  const langs = await lookupLanguages(scope);
  const pages = await scope.store.db
    .selectFrom('about_pages')
    .selectAll()
    .where('lang', 'in', langs)
    .execute();
  const page = pages.find((p) => p.lang === scope.lang) ?? pages[0];
  // Without a page the screen stays empty either way; a refusal says so instead of handing the
  // app an empty list whose first record it would read.
  if (!page) throw new Refusal(messages(scope.lang, 'about_missing'), 404);
  return [
    {
      image: page.image_media ? mediaUrl(scope.config.publicUrl, page.image_media, 'medium') : '',
      description: page.description,
    },
  ];
}

/** The store's contact addresses, in its order, named in the request's language. */
export async function contactAddresses(
  scope: RequestScope,
): Promise<Answer<'contact_address'>['records']> {
  const langs = await lookupLanguages(scope);
  const addresses = await scope.store.db
    .selectFrom('contact_addresses')
    .selectAll()
    .orderBy('position')
    .orderBy('id')
    .execute();
  const texts = await scope.store.db
    .selectFrom('contact_address_texts')
    .selectAll()
    .where('lang', 'in', langs)
    .execute();
  const textOf = (id: number) =>
    texts.find((t) => t.contact_id === id && t.lang === scope.lang) ??
    texts.find((t) => t.contact_id === id);
  return addresses.map((a) => ({
    name: textOf(a.id)?.name ?? '',
    popup_address: textOf(a.id)?.popup_address ?? '',
    phone: a.phone,
    email: a.email,
  }));
}
