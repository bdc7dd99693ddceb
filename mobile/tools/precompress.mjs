// Writes a brotli (.br) and a gzip (.gz) twin beside every text file of a web build, so the
// service sends compressed files without compressing anything per request:
//   node tools/precompress.mjs dist
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.map',
]);

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const root = path.resolve(process.argv[2] ?? 'dist');
let written = 0;
for (const file of files(root)) {
  if (!compressible.has(path.extname(file))) continue;
  const plain = fs.readFileSync(file);
  const twins = {
    '.br': zlib.brotliCompressSync(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    '.gz': zlib.gzipSync(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
  for (const [extension, packed] of Object.entries(twins)) {
    // A twin that saves nothing would only cost a decode.
    if (packed.length >= plain.length) continue;
    fs.writeFileSync(file + extension, packed);
    written++;
  }
}
console.log(`precompressed: ${written} file(s) under ${path.relative(process.cwd(), root) || '.'}`);
