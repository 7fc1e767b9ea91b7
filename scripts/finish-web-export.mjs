// What a web export needs before it is served: the shared chunk out of the start, then the
// precompressed variants (of the final index.html too).
//   node scripts/finish-web-export.mjs <web export folder>
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { deferSharedChunk } from './defer-shared-chunk.mjs';
import { precompressDir } from './precompress-web.mjs';

export function finishWebExport(dir) {
  deferSharedChunk(dir);
  precompressDir(dir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: node scripts/finish-web-export.mjs <web export folder>');
    process.exit(2);
  }
  finishWebExport(dir);
}
