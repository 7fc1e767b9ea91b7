// The web build served as a production host serves it: the build's precompressed variants
// (brotli, gzip) by Accept-Encoding, content-hashed files cached for good, index.html never.
import type { FastifyStaticOptions } from '@fastify/static';
import { basename } from 'node:path';

const YEAR_S = 365 * 24 * 60 * 60;
export const IMMUTABLE = `public, max-age=${YEAR_S}, immutable`;
export const NEVER = 'no-store';
// Files without a hash in their name may change under the same address: ask every time.
export const REVALIDATE = 'no-cache';

// Metro names bundles "index-<md5>.js" and assets "name.<md5>.png" (or "name.<md5>@2x.png").
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const VARIANT = /\.(br|gz)$/;
// The kinds the build precompresses; pictures are compressed already.
const TEXT = /\.(js|mjs|css|html|json|map|svg|txt|ico|wasm|ttf)$/i;

/** The Cache-Control of a file of the web build, by its name (a `.br`/`.gz` variant as its original). */
export function webCacheControl(path: string): string {
  const name = basename(path).replace(VARIANT, '');
  if (name === 'index.html') return NEVER;
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

export function webStaticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    // Our own Cache-Control below; `send`'s would overwrite it.
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', webCacheControl(path));
      // The answer differs by Accept-Encoding wherever the build has a variant, so caches must key on it.
      if (TEXT.test(path.replace(VARIANT, ''))) res.setHeader('vary', 'accept-encoding');
    },
  };
}
