import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { z } from 'zod';
import {
  CatalogueDocument,
  findReferenceErrors,
  type CategoryInput,
  type DocumentError,
  type MediaInput,
} from './document.ts';

/**
 * Reading a retailer's catalogue file: JSON in the `CatalogueDocument` format whose picture
 * references are JPEG or PNG files beside it. Nothing is written unless the whole file is sound;
 * every problem is reported with the record and field it concerns.
 */

/** Pictures larger than this are refused rather than held in memory. */
const maxPictureBytes = 20 * 1024 * 1024;

export type ReadResult =
  | { ok: true; doc: CatalogueDocument; media: MediaInput[] }
  | { ok: false; errors: DocumentError[] };

/** A zod issue path as a reader finds it in the file: `products[3].names.tr`. */
export function formatPath(segments: readonly PropertyKey[]): string {
  let out = '';
  for (const segment of segments) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (typeof segment === 'string' && /^[A-Za-z_][A-Za-z0-9_]*$/.test(segment))
      out += out === '' ? segment : `.${segment}`;
    else out += `[${JSON.stringify(String(segment))}]`;
  }
  return out === '' ? '(the whole file)' : out;
}

/** The slug or key of the record an issue is in, so a long list can be searched by name. */
function recordName(raw: unknown, segments: readonly PropertyKey[]): string {
  const [list, index] = segments;
  if (typeof list !== 'string' || typeof index !== 'number' || segments.length < 3) return '';
  const record = (raw as Record<string, unknown[] | undefined>)[list]?.[index];
  if (typeof record !== 'object' || record === null) return '';
  const { slug, key } = record as { slug?: unknown; key?: unknown };
  const name = typeof slug === 'string' ? slug : typeof key === 'string' ? key : undefined;
  return name === undefined ? '' : ` (in "${name}")`;
}

function schemaErrors(raw: unknown, error: z.ZodError): DocumentError[] {
  return error.issues.map((issue) => ({
    path: formatPath(issue.path),
    message: issue.message + recordName(raw, issue.path),
  }));
}

/** Where JSON.parse stopped, as a line and column, when its message says. */
function jsonPosition(text: string, message: string): string {
  const lineColumn = /line (\d+) column (\d+)/.exec(message);
  if (lineColumn) return ` at line ${lineColumn[1]}, column ${lineColumn[2]}`;
  if (/end of (JSON|data)/i.test(message)) return ': it ends too early';
  const position = /position (\d+)/.exec(message);
  // Without a position, the parser's reason: "Unexpected token '}'".
  if (!position) return `: ${message.split(/, "|\n/)[0]}`;
  const before = text.slice(0, Number(position[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return ` at line ${line}, column ${column}`;
}

/** Every picture reference of a document, with the path of the field that holds it. */
function pictureFields(doc: CatalogueDocument): { path: string; ref: string }[] {
  const out: { path: string; ref: string }[] = [];
  const add = (ref: string | undefined, where: string) => {
    if (ref !== undefined) out.push({ path: where, ref });
  };
  doc.languages.forEach((l, i) => add(l.flag, `languages[${i}].flag`));
  doc.banners.forEach((b, i) => add(b, `banners[${i}]`));
  const visit = (nodes: CategoryInput[], where: string) =>
    nodes.forEach((node, i) => {
      add(node.image, `${where}[${i}].image`);
      visit(node.children ?? [], `${where}[${i}].children`);
    });
  visit(doc.categories, 'categories');
  doc.products.forEach((p, i) => {
    p.images.forEach((m, j) => add(m, `products[${i}].images[${j}]`));
    p.colors.forEach((c, j) =>
      c.images.forEach((m, k) => add(m, `products[${i}].colors[${j}].images[${k}]`)),
    );
  });
  for (const [lang, page] of Object.entries(doc.about)) add(page.image, `about.${lang}.image`);
  return out;
}

const inside = (folder: string, file: string) => {
  const relative = path.relative(folder, file);
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
};

/**
 * Reads one picture named by a reference: a path relative to the catalogue's folder, inside it,
 * and not a link to somewhere outside it. Answers the picture, or why it cannot be used.
 */
async function readPicture(
  folder: string,
  realFolder: string,
  ref: string,
): Promise<MediaInput | string> {
  if (ref.includes('\0')) return 'is not a file path';
  if (path.isAbsolute(ref) || path.win32.isAbsolute(ref) || /^[A-Za-z]:/.test(ref))
    return `"${ref}" must be a path relative to the catalogue file`;
  const file = path.resolve(folder, ref);
  if (!inside(folder, file)) return `"${ref}" is outside the catalogue's folder`;
  let real: string;
  try {
    real = await fs.realpath(file);
  } catch {
    return `picture "${ref}" was not found`;
  }
  if (!inside(realFolder, real)) return `"${ref}" links to a file outside the catalogue's folder`;
  const stat = await fs.stat(real);
  if (!stat.isFile()) return `"${ref}" is not a file`;
  if (stat.size > maxPictureBytes) return `"${ref}" is larger than 20 MB`;
  const data = await fs.readFile(real);
  let format: string | undefined;
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ format, width, height } = await sharp(data).metadata());
  } catch {
    format = undefined;
  }
  if ((format !== 'jpeg' && format !== 'png') || !width || !height)
    return `"${ref}" is not a JPEG or PNG picture`;
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 24);
  const extension = format === 'png' ? 'png' : 'jpg';
  return {
    key: `import/${hash}.${extension}`,
    mime: format === 'png' ? 'image/png' : 'image/jpeg',
    width,
    height,
    data,
  };
}

/** The document with every picture reference replaced by the key its picture is stored under. */
function withKeys(doc: CatalogueDocument, keys: Map<string, string>): CatalogueDocument {
  const key = (ref: string) => keys.get(ref) ?? ref;
  const opt = (ref: string | undefined) => (ref === undefined ? undefined : key(ref));
  const categories = (nodes: CategoryInput[]): CategoryInput[] =>
    nodes.map((node) => ({
      ...node,
      image: opt(node.image),
      ...(node.children ? { children: categories(node.children) } : {}),
    }));
  return {
    ...doc,
    languages: doc.languages.map((l) => ({ ...l, flag: opt(l.flag) })),
    banners: doc.banners.map(key),
    categories: categories(doc.categories),
    products: doc.products.map((p) => ({
      ...p,
      images: p.images.map(key),
      colors: p.colors.map((c) => ({ ...c, images: c.images.map(key) })),
    })),
    about: Object.fromEntries(
      Object.entries(doc.about).map(([lang, page]) => [lang, { ...page, image: opt(page.image) }]),
    ),
  };
}

/** Reads and checks a catalogue file and the pictures it names; writes nothing. */
export async function readCatalogueFile(file: string): Promise<ReadResult> {
  const name = path.basename(file);
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'is a folder' : code;
    return { ok: false, errors: [{ path: name, message: `cannot be read (${why})` }] };
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    const message = (error as Error).message;
    return {
      ok: false,
      errors: [{ path: name, message: `is not valid JSON${jsonPosition(text, message)}` }],
    };
  }
  const parsed = CatalogueDocument.safeParse(raw);
  if (!parsed.success) return { ok: false, errors: schemaErrors(raw, parsed.error) };
  const doc = parsed.data;

  const folder = path.dirname(path.resolve(file));
  const realFolder = await fs.realpath(folder);
  const fields = pictureFields(doc);
  const pictures = new Map<string, MediaInput | string>();
  for (const ref of new Set(fields.map((f) => f.ref)))
    pictures.set(ref, await readPicture(folder, realFolder, ref));

  const errors: DocumentError[] = [];
  for (const field of fields) {
    const picture = pictures.get(field.ref);
    if (typeof picture === 'string') errors.push({ path: field.path, message: picture });
  }
  // Pictures were checked above, against the files; here every reference counts as present.
  errors.push(...findReferenceErrors(doc, new Set(fields.map((f) => f.ref))));
  if (errors.length > 0) return { ok: false, errors };

  const media = new Map<string, MediaInput>();
  const keys = new Map<string, string>();
  for (const [ref, picture] of pictures) {
    const item = picture as MediaInput;
    media.set(item.key, item);
    keys.set(ref, item.key);
  }
  return { ok: true, doc: withKeys(doc, keys), media: [...media.values()] };
}
