/*
 * Uploads the example catalogue to the back office's check and apply routes, whole and then
 * damaged in several ways. `start` must run first in each test, as it sets the app and the owner's
 * session that `upload` uses. `storeNames` is the probe for whether anything was imported: the
 * fixture has four stores and the example has one. The document and pictures are read once and
 * shared, so a case that changes them works on a copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { StoresAnswer } from '@vellamor/protocol';
import {
  CatalogueApplyAnswer,
  CatalogueCheckAnswer,
  ImportHistoryAnswer,
} from '@vellamor/protocol/admin';
import { seedFixture } from '../fixtures/catalogue.ts';
import { closedAfterEachTest, describeEachDatabase, type TestApp } from '../harness.ts';
import { addMember, admin, auditActions, signIn, zipOf, type Session } from './admin-helpers.ts';

const example = path.resolve(import.meta.dirname, '../../examples/catalogue');
const document = fs.readFileSync(path.join(example, 'catalogue.json'));
const pictures = fs.readdirSync(path.join(example, 'pictures')).map((name) => ({
  name: `pictures/${name}`,
  data: fs.readFileSync(path.join(example, 'pictures', name)),
}));

describeEachDatabase('back office catalogue', (kind) => {
  const startApp = closedAfterEachTest(kind);
  let t: TestApp;
  let owner: Session;
  const start = async () => {
    t = await startApp({ seed: (s) => seedFixture(s) });
    await addMember(t, 'owner@vellamor.example');
    owner = await signIn(t, 'owner@vellamor.example');
  };
  // Without `zip` the pictures part is left out altogether, not sent empty.
  const upload = (name: 'catalogueCheck' | 'catalogueApply', doc: Buffer | string, zip?: Buffer) =>
    admin(t, name, {
      session: owner,
      upload: [
        { field: 'document', name: 'catalogue.json', data: doc },
        ...(zip ? [{ field: 'pictures', name: 'pictures.zip', data: zip }] : []),
      ],
    });
  const storeNames = async () =>
    StoresAnswer.parse((await t.call('product_detail_store', { lang: 'en' })).json).records.map(
      (s) => s.name,
    );

  it('checks a document with its pictures, imports it, and keeps the import in the history', async () => {
    await start();
    const check = CatalogueCheckAnswer.parse(
      (await upload('catalogueCheck', document, zipOf(pictures))).json,
    );
    expect(check).toEqual({
      ok: true,
      valid: true,
      counts: {
        languages: 2,
        categories: expect.any(Number),
        products: 3,
        stores: 1,
        pictures: pictures.length,
      },
    });
    // The check alone changes nothing: the fixture's four stores are still there.
    expect(await storeNames()).toHaveLength(4);
    const applied = CatalogueApplyAnswer.parse(
      (await upload('catalogueApply', document, zipOf(pictures))).json,
    );
    // The comparison above already requires `valid` to be true; the condition is there for the
    // type, which has `counts` only on a valid answer.
    expect(applied).toMatchObject({ valid: true, counts: check.valid ? check.counts : {} });
    // The import replaces the stores instead of adding to them, so four become one.
    expect(await storeNames()).toEqual(['Vellamor Alsancak']);
    const history = ImportHistoryAnswer.parse(
      (await admin(t, 'catalogueHistory', { session: owner })).json,
    );
    expect(history.records).toEqual([
      expect.objectContaining({
        by: 'owner@vellamor.example',
        products: 3,
        stores: 1,
        seconds: expect.any(Number),
      }),
    ]);
    expect(await auditActions(t)).toContain('catalogue.import');
  });

  it.each([
    [
      'without its pictures',
      () => [document, undefined] as const,
      { path: 'banners[0]', message: 'picture "pictures/banner.jpg" was not found' },
    ],
    [
      'with a field of the wrong type',
      () => {
        // Parsing anew gives this case its own object, so the shared `document` stays intact for
        // the others. The index counts from 0, so `products[1]` is the second product.
        const doc = JSON.parse(document.toString());
        doc.products[1].price = 'cheap';
        return [JSON.stringify(doc), zipOf(pictures)] as const;
      },
      { path: 'products[1].price', message: expect.stringContaining('expected number') },
    ],
    [
      'whose pictures archive is not a zip',
      () => [document, Buffer.from('not a zip at all')] as const,
      { path: '(pictures)', message: expect.any(String) },
    ],
    [
      'whose archive holds a name leaving the folder',
      () =>
        [
          document,
          zipOf([...pictures, { name: '../escaped.jpg', data: Buffer.from('x') }]),
        ] as const,
      { path: '(pictures)', message: expect.stringContaining('../escaped.jpg') },
    ],
    [
      'whose archive holds the pictures as links',
      () =>
        [
          document,
          zipOf(pictures.map((p) => ({ ...p, data: Buffer.from('/etc/passwd'), mode: 0o120777 }))),
        ] as const,
      { path: 'banners[0]', message: 'picture "pictures/banner.jpg" was not found' },
    ],
  ])(
    'lists the problems of a catalogue %s by record and field, and imports nothing',
    async (_name, make, problem) => {
      await start();
      // The files are built only now, inside the running test, and once for both routes.
      const [doc, zip] = make();
      // Applying must refuse just as checking does, with the same problem in its answer.
      for (const name of ['catalogueCheck', 'catalogueApply'] as const) {
        const answer = CatalogueCheckAnswer.parse((await upload(name, doc, zip)).json);
        expect(answer.valid).toBe(false);
        // `toContainEqual` allows further problems beside the expected one. The condition only
        // narrows the type, since the line above has already failed on a valid answer.
        if (!answer.valid) expect(answer.problems).toContainEqual(problem);
      }
      expect(await storeNames()).toHaveLength(4);
      // An entry named `../escaped.jpg`, unpacked in a folder directly under the temporary
      // directory, would land here.
      expect(fs.existsSync(path.join(os.tmpdir(), 'escaped.jpg'))).toBe(false);
      const history = ImportHistoryAnswer.parse(
        (await admin(t, 'catalogueHistory', { session: owner })).json,
      );
      // Refused attempts leave no entry: the history lists imports, not tries.
      expect(history.records).toEqual([]);
    },
  );
});
