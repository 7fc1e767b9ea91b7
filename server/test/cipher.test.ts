/*
 * Exercises the payload cipher at two levels: raw bytes with an explicit key and IV, and Base64
 * text through one shared cipher object. Published vectors and the openssl command, where it is
 * installed, pin the output to standard AES-128-CBC with PKCS#7 padding. The remaining cases fix
 * what callers rely on: decrypt answers null for input it refuses instead of throwing, while
 * creating a cipher with a bad key or IV throws.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';
import { createCipher, decryptBytes, encryptBytes } from '../src/cipher.ts';
import { IV, KEY } from './helpers.ts';

const c = createCipher(KEY, IV);

describe('payload cipher', () => {
  test('matches the AES-128-CBC vectors of NIST SP 800-38A (F.2.1) before its padding block', () => {
    const key = Buffer.from('2b7e151628aed2a6abf7158809cf4f3c', 'hex');
    const iv = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
    const plain = Buffer.from('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51', 'hex');
    const out = encryptBytes(plain, key, iv);
    assert.equal(out.length, 48, 'a full extra block of PKCS#7 padding');
    assert.equal(
      out.subarray(0, 32).toString('hex'),
      '7649abac8119b246cee98e9b12e9197d5086cb9b507219ee95db113a917678b2',
    );
    assert.deepEqual(decryptBytes(out, key, iv), plain);
  });

  test('agrees with OpenSSL on the ASCII key and IV', { skip: !hasOpenssl() }, () => {
    const text = '{"os":"android","token":"abc 中文"}';
    const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');
    const theirs = execFileSync(
      'openssl',
      ['enc', '-aes-128-cbc', '-K', hex(KEY), '-iv', hex(IV), '-base64', '-A'],
      { input: text },
    )
      .toString()
      .trim();
    assert.equal(c.encrypt(text), theirs);
    assert.equal(c.decrypt(theirs), text);
  });

  test('block lengths: empty text is one block, 16 bytes are two', () => {
    // Padding adds 1 to 16 bytes, so empty text becomes one 16-byte block, which is 24 Base64
    // characters ending in two equals signs. Sixteen bytes grow to 32, which is 44 characters.
    const empty = c.encrypt('');
    assert.equal(empty.length, 24);
    assert.ok(empty.endsWith('=='));
    assert.equal(c.encrypt('0123456789abcdef').length, 44);
  });

  test('round-trips any text, Chinese and emoji included', () => {
    for (const t of [
      '',
      'a',
      '预约成功',
      '{"phone":"13800000001","verify":"123456"}',
      '🦷'.repeat(50),
      'x'.repeat(1000),
    ]) {
      assert.equal(c.decrypt(c.encrypt(t)), t);
    }
  });

  const good = c.encrypt('{"a":1}');
  const other = createCipher('another-key-9876', IV).encrypt('{"a":1}');
  // If good holds no plus or slash, the URL-safe replacement would change nothing, so a dash is
  // appended to keep the case meaningful. The truncated case keeps 32 of 64 characters, which
  // decode to 24 bytes: a block and a half.
  const cases: Array<[string, string | null | undefined]> = [
    ['null', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['a trailing line break', `${good}\n`],
    ['inner whitespace', `${good.slice(0, 8)} ${good.slice(8)}`],
    ['URL-safe alphabet', good.replace(/\+/g, '-').replace(/\//g, '_') + (/[+/]/.test(good) ? '' : '-')],
    ['missing padding', good.replace(/=+$/, '')],
    ['a truncated block', c.encrypt('x'.repeat(40)).slice(0, 32)],
    ['not Base64 at all', 'hello world!'],
    ['cipher text under another key', other],
  ];
  for (const [name, input] of cases) {
    test(`decrypt refuses ${name}`, () => {
      assert.equal(c.decrypt(input), null);
    });
  }

  test('malformed UTF-8 inside valid cipher text is replaced, not refused', () => {
    const bytes = encryptBytes(Buffer.from([0x61, 0xff, 0x62]), Buffer.from(KEY), Buffer.from(IV));
    assert.equal(c.decrypt(bytes.toString('base64')), 'a\ufffdb');
  });

  test('keys must be exactly 16 ASCII characters', () => {
    assert.throws(() => createCipher('short', IV), /16/);
    // This is 16 characters but 48 bytes in UTF-8, so a check that only counted characters would
    // let it through.
    assert.throws(() => createCipher(KEY, '密钥密钥密钥密钥密钥密钥密钥密钥'), /16/);
  });
});

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
}
