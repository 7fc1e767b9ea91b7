// Reads what the app sends: the form field "data" of a request, decrypted with the development key.
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';

import { root } from './harness.ts';

const config = JSON.parse(readFileSync(join(root, 'config', 'development.json'), 'utf8')) as {
  aesKey: string;
  aesIv: string;
};

/** The decrypted parameters of a POST, or null when it sent none. */
export function requestParams(request: Request): Record<string, unknown> | null {
  const body = request.postData();
  if (!body) return null;
  const field = new URLSearchParams(body).get('data');
  if (!field) return null;
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(config.aesKey), Buffer.from(config.aesIv));
  const text = Buffer.concat([decipher.update(Buffer.from(field, 'base64')), decipher.final()]).toString(
    'utf8',
  );
  return JSON.parse(text) as Record<string, unknown>;
}

/** Collects the parameters of every request to `path` from now on. */
export function recordParams(page: Page, path: string): Record<string, unknown>[] {
  const seenParams: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seenParams.push(requestParams(request) ?? {});
  });
  return seenParams;
}
