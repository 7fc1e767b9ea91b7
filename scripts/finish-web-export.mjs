// What a web export needs before it is served: the shared chunk out of the start, then the
// precompressed variants (of the final index.html too).
//   node scripts/finish-web-export.mjs app/dist
import { statSync } from 'node:fs';

import { deferSharedChunk } from './defer-shared-chunk.mjs';
import { precompressDir } from './precompress-web.mjs';

const dir = process.argv[2];
if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
  console.error('usage: node scripts/finish-web-export.mjs <web export folder>');
  process.exit(2);
}
deferSharedChunk(dir);
precompressDir(dir);
