// Precompresses a web export in place, as a static host serves it: beside every text file a
// `.br` (brotli, best) and a `.gz` (gzip, best), kept only where they are smaller.
//   node scripts/precompress-web.mjs app/dist
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.wasm',
  '.ttf',
]);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the variants; returns the files compressed, with their sizes. */
export function precompressDir(dir) {
  const written = [];
  for (const path of [...files(dir)]) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const raw = readFileSync(path);
    const variants = {
      br: brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gz: gzipSync(raw, { level: 9 }),
    };
    const sizes = { path, raw: raw.length };
    for (const [ext, bytes] of Object.entries(variants)) {
      const target = `${path}.${ext}`;
      // A variant that saves nothing would only cost the client a decode.
      if (bytes.length < raw.length) {
        writeFileSync(target, bytes);
        sizes[ext] = bytes.length;
      } else {
        rmSync(target, { force: true });
      }
    }
    written.push(sizes);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: node scripts/precompress-web.mjs <web export folder>');
    process.exit(2);
  }
  const done = precompressDir(dir);
  const total = (key) => done.reduce((sum, f) => sum + (f[key] ?? f.raw), 0);
  console.log(
    `precompressed ${done.length} files: ${total('raw')} B, brotli ${total('br')} B, gzip ${total('gz')} B`,
  );
}
