// The web export puts every module that two lazy screens share into one "__common" chunk and
// loads it with the start bundle, so whatever a later screen shares would slow the first one.
// This step takes it out of the start: index.html only prefetches it and names it in a meta
// tag; the app (utils/shared_chunk.web.ts) loads it before the first lazy screen runs.
//   node scripts/defer-shared-chunk.mjs app/dist
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHARED_CHUNK_META = 'tavimo-shared-chunk';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Rewrites index.html; returns the chunk's address, or null when the build has none. */
export function deferSharedChunk(dir) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(`name="${SHARED_CHUNK_META}"`))
    return html.match(/name="tavimo-shared-chunk" content="([^"]+)"/)[1];
  const found = html.match(SHARED_SCRIPT);
  if (!found) return null;
  const src = found[1];
  const head = `<meta name="${SHARED_CHUNK_META}" content="${src}" /><link rel="prefetch" href="${src}" as="script" />`;
  writeFileSync(indexPath, html.replace(found[0], '').replace('</head>', `${head}</head>`));
  return src;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: node scripts/defer-shared-chunk.mjs <web export folder>');
    process.exit(2);
  }
  const src = deferSharedChunk(dir);
  console.log(src ? `shared chunk loads with the first lazy screen: ${src}` : 'no shared chunk');
}
