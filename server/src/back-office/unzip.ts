import fs from 'node:fs/promises';
import path from 'node:path';
import yauzl from 'yauzl';

/** What a pictures archive may hold at most. */
export const archiveLimits = { entries: 20_000, entryBytes: 20 * 1024 * 1024, totalBytes: 2 ** 31 };

export class ArchiveRefused extends Error {}

const open = (zip: Buffer) =>
  new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(zip, { lazyEntries: true, strictFileNames: true }, (error, file) =>
      error ? reject(new ArchiveRefused(error.message)) : resolve(file),
    ),
  );

/**
 * Writes the regular files of a zip into `folder`, under the names they have in it. yauzl refuses
 * absolute names and `..`; links and other special entries are skipped, and the number and sizes
 * of files are bounded (as declared, and as actually inflated), so an archive cannot write
 * outside the folder or fill the disk.
 */
export async function unzipInto(zip: Buffer, folder: string): Promise<number> {
  const file = await open(zip);
  let written = 0;
  let total = 0;
  return new Promise<number>((resolve, reject) => {
    const fail = (error: unknown) => {
      file.close();
      reject(
        error instanceof Error && !(error instanceof ArchiveRefused)
          ? new ArchiveRefused(error.message)
          : error,
      );
    };
    file.on('error', fail);
    file.on('end', () => resolve(written));
    file.on('entry', (entry: yauzl.Entry) => {
      const kind = (entry.externalFileAttributes >>> 16) & 0o170000;
      const directory = entry.fileName.endsWith('/');
      // Unix modes other than a regular file (a link, a device) are skipped.
      if (directory || (kind !== 0 && kind !== 0o100000)) return file.readEntry();
      if (++written > archiveLimits.entries) return fail(new ArchiveRefused('too many files'));
      if (entry.uncompressedSize > archiveLimits.entryBytes) {
        return fail(new ArchiveRefused(`${entry.fileName} is larger than 20 MB`));
      }
      total += entry.uncompressedSize;
      if (total > archiveLimits.totalBytes)
        return fail(new ArchiveRefused('the archive is too large'));
      const target = path.join(folder, entry.fileName);
      file.openReadStream(entry, (error, stream) => {
        if (error) return fail(error);
        const chunks: Buffer[] = [];
        let size = 0;
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          // yauzl checks the inflated size against the declared one; this bounds it as well.
          if (size > archiveLimits.entryBytes)
            stream.destroy(new ArchiveRefused(`${entry.fileName} is too large`));
          else chunks.push(chunk);
        });
        stream.on('error', fail);
        stream.on('end', () => {
          // `wx`: a name already written (the document's, or a twin in the archive) is refused.
          fs.mkdir(path.dirname(target), { recursive: true })
            .then(() => fs.writeFile(target, Buffer.concat(chunks), { flag: 'wx' }))
            .then(
              () => file.readEntry(),
              () => fail(new ArchiveRefused(`${entry.fileName} cannot be unpacked`)),
            );
        });
      });
    });
    file.readEntry();
  });
}
