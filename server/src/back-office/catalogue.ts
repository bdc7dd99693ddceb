import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { importCatalogue, importHistory, importSummary } from '../catalogue-import/import.ts';
import { readCatalogueFile } from '../catalogue/write/file.ts';
import type { StaffScope } from '../staff/scope.ts';
import { ArchiveRefused, unzipInto } from './unzip.ts';

/** How many past imports the history shows. */
const historyLength = 100;

export interface CatalogueUpload {
  document: Buffer;
  /** A zip of the pictures the document names, by the paths it names them with. */
  pictures?: Buffer;
}

type Problems = { valid: false; problems: { path: string; message: string }[] };

/**
 * Lays an upload out as `npm run import` reads a catalogue, the document with its pictures
 * beside it in a folder of its own, runs `work` on the document's path, and removes the folder.
 */
async function laidOut<T>(
  upload: CatalogueUpload,
  work: (file: string) => Promise<T>,
): Promise<T | Problems> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'vellamor-catalogue-'));
  try {
    const file = path.join(folder, 'catalogue.json');
    await fs.writeFile(file, upload.document, { flag: 'wx' });
    if (upload.pictures) {
      try {
        await unzipInto(upload.pictures, folder);
      } catch (error) {
        if (!(error instanceof ArchiveRefused)) throw error;
        return { valid: false, problems: [{ path: '(pictures)', message: error.message }] };
      }
    }
    return await work(file);
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
}

/** Checks an uploaded catalogue as `npm run import -- --check` does. */
export function checkCatalogueUpload(upload: CatalogueUpload) {
  return laidOut(upload, async (file) => {
    const read = await readCatalogueFile(file);
    if (!read.ok) return { valid: false as const, problems: read.errors };
    return { valid: true as const, counts: importSummary(read.doc, read.media) };
  });
}

/** Imports an uploaded catalogue as `npm run import` does, its history and audit with it. */
export async function applyCatalogueUpload(scope: StaffScope, upload: CatalogueUpload) {
  const started = performance.now();
  return laidOut(upload, async (file) => {
    const result = await importCatalogue(scope.store, file, scope.now, scope.actor);
    if (!result.ok) return { valid: false as const, problems: result.errors };
    const seconds = Math.round(performance.now() - started) / 1000;
    return { valid: true as const, counts: result.summary, seconds };
  });
}

export const catalogueHistory = (scope: StaffScope) => importHistory(scope.store, historyLength);
