import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { importCatalogue } from '../../src/catalogue-import/import.ts';
import { formatPath, readCatalogueFile } from '../../src/catalogue/write/file.ts';
import { seedDemoStoreIfEmpty } from '../../src/seed/demo.ts';
import { seedFixture } from '../fixtures/catalogue.ts';
import { describeEachDatabase, startTestApp, type TestApp } from '../harness.ts';

const example = path.resolve(import.meta.dirname, '../../examples/catalogue');

// The example's JSON, to be bent into broken files: any JSON will do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let work: string;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-import-'));
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

/** A copy of the example in a fresh folder, its JSON changed by `change`; answers the file. */
function exampleCopy(change: (doc: Json, folder: string) => Json | string = (d) => d): string {
  const folder = path.join(work, 'catalogue');
  fs.cpSync(example, folder, { recursive: true });
  const file = path.join(folder, 'catalogue.json');
  const doc = JSON.parse(fs.readFileSync(file, 'utf8'));
  const changed = change(doc, folder) ?? doc;
  fs.writeFileSync(file, typeof changed === 'string' ? changed : JSON.stringify(changed));
  return file;
}

/** A real picture lying outside the catalogue's folder. */
function outsidePicture(): string {
  const file = path.join(work, 'outside.jpg');
  fs.copyFileSync(path.join(example, 'pictures/dress-navy.jpg'), file);
  return file;
}

it.each([
  [['products', 3, 'price'], 'products[3].price'],
  [['about', 'tr', 'image'], 'about.tr.image'],
  [['texts', 'en', 'Product Search'], 'texts.en["Product Search"]'],
  [[], '(the whole file)'],
])('writes the zod path %j as %s', (segments, text) => {
  expect(formatPath(segments)).toBe(text);
});

describeEachDatabase('importing a catalogue file', (kind) => {
  let t: TestApp;
  afterEach(async () => t?.close());

  it('imports the example, serves its pictures, and keeps the demo store from replacing it', async () => {
    t = await startTestApp(kind);
    const result = await importCatalogue(t.services.store, path.join(example, 'catalogue.json'));
    expect(result).toEqual({
      ok: true,
      summary: { languages: 2, categories: 2, products: 3, stores: 1, pictures: 11 },
    });
    const { db } = t.services.store;
    const products = await db.selectFrom('products').select(['slug', 'price_cents']).execute();
    expect(products).toEqual(
      expect.arrayContaining([
        { slug: 'wrap-linen-dress', price_cents: 149999 },
        { slug: 'silk-blouse', price_cents: 129950 },
      ]),
    );
    const image = await db
      .selectFrom('product_images as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select('i.media_key')
      .where('p.slug', '=', 'striped-cotton-shirt')
      .executeTakeFirstOrThrow();
    const res = await t.app.inject({ method: 'GET', url: `/media/tiny/${image.media_key}` });
    expect(res.statusCode).toBe(200);
    expect((await sharp(res.rawPayload).metadata()).format).toBe('jpeg');

    expect(await seedDemoStoreIfEmpty(t.services)).toBe(false);
    const kept = await db.selectFrom('products').select('slug').execute();
    expect(kept.map((p) => p.slug).sort()).toEqual(products.map((p) => p.slug).sort());
  });

  it.each<[string, () => string, { path: string; message: RegExp }[]]>([
    [
      'a file that is not JSON',
      () => exampleCopy(() => '{ "languages": [ { "code": "en", }'),
      [{ path: 'catalogue.json', message: /not valid JSON/ }],
    ],
    [
      'a missing file',
      () => path.join(work, 'nowhere.json'),
      [{ path: 'nowhere.json', message: /cannot be read/ }],
    ],
    [
      'a price that is text, and a second product without a name',
      () =>
        exampleCopy((d) => {
          d.products[1].price = 'cheap';
          delete d.products[2].names;
        }),
      [
        { path: 'products[1].price', message: /expected number.*striped-cotton-shirt/ },
        { path: 'products[2].names', message: /silk-blouse/ },
      ],
    ],
    [
      'a field the format does not have',
      () =>
        exampleCopy((d) => {
          d.stores[0].opening_hours = '9-18';
        }),
      [{ path: 'stores[0]', message: /opening_hours/ }],
    ],
    [
      'a picture that is not there',
      () =>
        exampleCopy((d) => {
          d.products[0].colors[1].images = ['pictures/dress-green.jpg'];
        }),
      [
        {
          path: 'products[0].colors[1].images[0]',
          message: /"pictures\/dress-green.jpg" was not found/,
        },
      ],
    ],
    [
      'a picture path that leaves the folder',
      () =>
        exampleCopy((d) => {
          outsidePicture();
          d.banners = ['../outside.jpg'];
        }),
      [{ path: 'banners[0]', message: /outside the catalogue's folder/ }],
    ],
    [
      'an absolute picture path',
      () =>
        exampleCopy((d) => {
          d.categories[0].image = outsidePicture();
        }),
      [{ path: 'categories[0].image', message: /must be a path relative to the catalogue file/ }],
    ],
    [
      'a link inside the folder to a picture outside it',
      () =>
        exampleCopy((d, folder) => {
          fs.symlinkSync(outsidePicture(), path.join(folder, 'pictures/linked.jpg'));
          d.about.en.image = 'pictures/linked.jpg';
        }),
      [{ path: 'about.en.image', message: /links to a file outside/ }],
    ],
    [
      'a file that is not a picture',
      () =>
        exampleCopy((d, folder) => {
          fs.writeFileSync(path.join(folder, 'pictures/notes.jpg'), 'not a picture');
          d.languages[1].flag = 'pictures/notes.jpg';
        }),
      [{ path: 'languages[1].flag', message: /not a JPEG or PNG picture/ }],
    ],
    [
      'a product in a category that does not exist',
      () =>
        exampleCopy((d) => {
          d.products[2].category = 'hats';
        }),
      [{ path: 'products[2].category', message: /no category "hats"/ }],
    ],
    [
      'stock of a colour the product does not have',
      () =>
        exampleCopy((d) => {
          d.products[1].stock[0].color = 'navy';
        }),
      [{ path: 'products[1].stock[0].color', message: /"navy" is not a colour of the product/ }],
    ],
  ])('refuses %s, naming the record and field, and changes nothing', async (_, make, expected) => {
    t = await startTestApp(kind, { seed: seedFixture });
    const { db } = t.services.store;
    const snapshot = async () => ({
      version: await db
        .selectFrom('meta')
        .select('value')
        .where('key', '=', 'catalogue_version')
        .executeTakeFirst(),
      products: await db.selectFrom('products').select(['id', 'slug']).orderBy('id').execute(),
      media: await db.selectFrom('media').select('key').orderBy('key').execute(),
    });
    const before = await snapshot();
    const file = make();

    const read = await readCatalogueFile(file);
    expect(read.ok).toBe(false);
    const errors = read.ok ? [] : read.errors;
    expect(errors).toHaveLength(expected.length);
    for (const e of expected)
      expect(errors).toContainEqual({ path: e.path, message: expect.stringMatching(e.message) });

    expect(await importCatalogue(t.services.store, file)).toEqual({ ok: false, errors });
    expect(await snapshot()).toEqual(before);
  });
});
