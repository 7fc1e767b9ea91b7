import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawable, renderImage } from '../images.ts';
import type { Store } from '../store/index.ts';
import { webPage } from '../web.ts';

const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

/**
 * One range of a "Range: bytes=…" header (media players ask for pieces to seek), inclusive;
 * null serves the whole body; several ranges are answered with the whole body too.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | null | 'unsatisfiable' {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}

/** The pictures the data names, the video articles' clip and the agreement pages. */
export function fileRoutes(app: FastifyInstance, store: Store): void {
  app.get<{ Params: { kind: string; file: string } }>('/img/:kind/:file', async (req, reply) => {
    const name = /^(.+)\.png$/.exec(req.params.file)?.[1];
    // Only what the data names: any other name would be one more picture to draw and keep.
    const named =
      name !== undefined &&
      drawable(req.params.kind, name) &&
      store.pictures.named(`/img/${req.params.kind}/${name}.png`);
    const png = named ? renderImage(req.params.kind, name) : null;
    if (!png) return reply.code(404).type('text/plain').send('no such picture');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  // The video articles' clip: a few seconds of test pattern, made once with ffmpeg (VP8 and Vorbis).
  const clip = readFileSync(join(ASSETS_DIR, 'brushing-demo.webm'));
  app.get('/media/brushing-demo.webm', async (req, reply) => {
    reply
      .type('video/webm')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400');
    const range = byteRange(req.headers.range, clip.length);
    if (range === 'unsatisfiable')
      return reply.code(416).header('content-range', `bytes */${clip.length}`).send();
    if (range === null) return reply.send(clip);
    const [start, end] = range;
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${clip.length}`)
      .send(clip.subarray(start, end + 1));
  });
  app.get<{ Params: { page: string } }>('/web/:page', async (req, reply) => {
    const html = webPage(req.params.page);
    if (!html) return reply.code(404).type('text/plain').send('no such page');
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
