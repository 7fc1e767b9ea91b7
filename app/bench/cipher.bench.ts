/* eslint-disable @typescript-eslint/no-require-imports */
// AesUtils against Node's OpenSSL on the same texts, in one process: encrypt + decrypt round
// trips, Base64 and UTF-8 included on both sides. Run with `npm run bench -w app`.
import { createCipheriv, createDecipheriv } from 'crypto';
import Module from 'module';

import type * as AesModule from '../src/net/aes/aes_utils';

const KEY = 'tavimo-dev-key-1';
const IV = 'tavimo-dev-iv-01';

// The app's settings module reads the Expo config, which only exists inside the app; hand the
// cipher module plain settings instead.
const moduleInternals = Module as unknown as { _load(request: string, ...rest: unknown[]): unknown };
const load = moduleInternals._load.bind(Module);
moduleInternals._load = (request: string, ...rest: unknown[]) =>
  /[\\/]utils[\\/]settings$/.test(request)
    ? { Settings: { aesKey: KEY, aesIv: IV } }
    : load(request, ...rest);

const { AesUtils } = require('../src/net/aes/aes_utils') as typeof AesModule;

const key = Buffer.from(KEY, 'utf8');
const iv = Buffer.from(IV, 'utf8');

function opensslEncrypt(text: string): string {
  const enc = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([enc.update(text, 'utf8'), enc.final()]).toString('base64');
}

function opensslDecrypt(b64: string): string {
  const dec = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([dec.update(Buffer.from(b64, 'base64')), dec.final()]).toString('utf8');
}

/** A JSON-like text of exactly `bytes` UTF-8 bytes, mixing ASCII and Chinese as the API does. */
function sampleText(bytes: number): string {
  const unit = '{"clinic_name":"阳光口腔诊所","address":"北京市朝阳区","lat":39.9042,"lng":116.4074},';
  let text = '';
  while (Buffer.byteLength(text + unit) <= bytes) text += unit;
  return text + 'x'.repeat(bytes - Buffer.byteLength(text));
}

/** MB/s of plain text through `fn`, run for about `seconds`. */
function measure(fn: () => unknown, plainBytes: number, seconds: number): number {
  for (let i = 0; i < 20; i++) fn(); // warm-up
  let rounds = 0;
  const start = process.hrtime.bigint();
  const budget = BigInt(Math.round(seconds * 1e9));
  let elapsed = 0n;
  do {
    for (let i = 0; i < 10; i++) fn();
    rounds += 10;
    elapsed = process.hrtime.bigint() - start;
  } while (elapsed < budget);
  return (plainBytes * rounds) / (Number(elapsed) / 1e9) / 1e6;
}

const seconds = Number(process.env.BENCH_SECONDS ?? '1');
const fmt = (n: number, width: number) => n.toFixed(1).padStart(width);
console.log(`AES-128-CBC with Base64 and UTF-8, MB/s of plain text, ${seconds} s per cell`);
console.log('size     operation   AesUtils   OpenSSL   OpenSSL/AesUtils');
for (const size of [1024, 65536]) {
  const text = sampleText(size);
  const cipherText = opensslEncrypt(text);
  if (AesUtils.encrypt(text) !== cipherText || AesUtils.decrypt(cipherText) !== text) {
    throw new Error('AesUtils and OpenSSL disagree');
  }
  const rows: [string, () => unknown, () => unknown][] = [
    ['encrypt', () => AesUtils.encrypt(text), () => opensslEncrypt(text)],
    ['decrypt', () => AesUtils.decrypt(cipherText), () => opensslDecrypt(cipherText)],
    ['both', () => AesUtils.decrypt(AesUtils.encrypt(text)), () => opensslDecrypt(opensslEncrypt(text))],
  ];
  for (const [name, app, ssl] of rows) {
    const a = measure(app, size, seconds);
    const o = measure(ssl, size, seconds);
    console.log(
      `${`${size / 1024} KiB`.padEnd(8)} ${name.padEnd(10)} ${fmt(a, 9)} ${fmt(o, 9)}   ${(o / a).toFixed(2)}x`,
    );
  }
}
