/*
 * Checks AesUtils and its UTF-8 and Base64 helpers against independent references: OpenSSL through
 * Node's crypto, and the runtime's TextEncoder and TextDecoder. Small helpers seal or open a
 * payload with Node, and property tests compare both sides on random texts and bytes. Fixed cases
 * then pin sizes, rejected inputs and bad settings, where the expected result is null and not an
 * exception. Several tests change shared globals or Settings, so each puts them back before others
 * run.
 */
import { createCipheriv, createDecipheriv } from 'crypto';
import * as fc from 'fast-check';

import { Settings } from '../../utils/settings';
import { AesUtils, decodeUtf8Fallback, encodeUtf8Fallback, utf8Bytes, utf8Text } from './aes_utils';

/**
 * The defaults are evaluated at each call, so they follow the current Settings. A key passed in
 * must be exactly 16 bytes, or createCipheriv throws.
 */
function opensslEncrypt(text: string, key = Settings.aesKey, iv = Settings.aesIv): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Takes bytes where opensslEncrypt takes text, because malformed UTF-8 cannot be expressed as a
 * string argument.
 */
function opensslEncryptBytes(bytes: Uint8Array): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(Settings.aesKey), Buffer.from(Settings.aesIv));
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

function opensslDecrypt(b64: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(Settings.aesKey), Buffer.from(Settings.aesIv));
  return Buffer.concat([decipher.update(Buffer.from(b64, 'base64')), decipher.final()]).toString('utf8');
}

/** Raw AES-CBC without padding, to build cipher texts whose pad is deliberately wrong. */
function encryptRawBlocks(bytes: Uint8Array): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(Settings.aesKey), Buffer.from(Settings.aesIv));
  // With padding off, final() throws unless the input is a multiple of 16 bytes, so callers must
  // pass whole blocks.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

// Any UTF-16 code unit, so lone surrogates show up as well as pairs.
const anyCodeUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
});
/**
 * These texts hold no lone surrogates. That matters for round trips: a lone surrogate is encoded
 * as U+FFFD and would not come back as itself.
 */
const wellFormedTexts = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: fc.integer({ min: 0x4e00, max: 0x9fff }).map((c) => String.fromCharCode(c)) }),
  fc.string({ unit: fc.constantFrom('😀', '👨‍👩‍👧', '🦷', 'é', 'e\u0301', '\u0000', '"', '\n') }),
);

describe('AesUtils against OpenSSL', () => {
  it('encrypts every text exactly as OpenSSL does, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.oneof(wellFormedTexts, anyCodeUnits), (text) => {
        // CBC with a fixed key and IV is deterministic, so the two outputs can be compared as
        // strings.
        expect(AesUtils.encrypt(text)).toBe(opensslEncrypt(text));
      }),
      { numRuns: 500 },
    );
  });

  it('decrypts what OpenSSL encrypts and round-trips any well-formed text', () => {
    fc.assert(
      fc.property(wellFormedTexts, (text) => {
        // Each direction is checked against OpenSSL before the own round trip; a mistake mirrored
        // in encrypt and decrypt would pass the round trip alone.
        expect(AesUtils.decrypt(opensslEncrypt(text))).toBe(text);
        const own = AesUtils.encrypt(text);
        expect(own).not.toBeNull();
        expect(opensslDecrypt(own as string)).toBe(text);
        expect(AesUtils.decrypt(own)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('replaces malformed UTF-8 in a decrypted payload instead of failing', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        // ignoreBOM: true keeps a leading U+FEFF in the output, as utf8Text does; the default
        // would strip it and the two would differ.
        const expected = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
        expect(AesUtils.decrypt(opensslEncryptBytes(bytes))).toBe(expected);
      }),
      { numRuns: 300 },
    );
    // 0x61 is "a", 0xff can never start a sequence and gives one U+FFFD, 0xe4 0xb8 is a three-byte
    // sequence cut short and gives one more, and 0x62 is still read as "b".
    expect(AesUtils.decrypt(opensslEncryptBytes(Uint8Array.of(0x61, 0xff, 0xe4, 0xb8, 0x62)))).toBe(
      'a\ufffd\ufffdb',
    );
  });

  it('takes key and IV from the settings at each call', () => {
    const encrypted = AesUtils.encrypt('{"a":1}');
    jest.replaceProperty(Settings, 'aesKey', '0123456789abcdef');
    try {
      expect(AesUtils.encrypt('{"a":1}')).toBe(opensslEncrypt('{"a":1}', '0123456789abcdef'));
      expect(AesUtils.encrypt('{"a":1}')).not.toBe(encrypted);
    } finally {
      // Also puts back replaced properties. In finally, so a failing expectation cannot leave the
      // other key in place for later tests.
      jest.restoreAllMocks();
    }
    expect(AesUtils.encrypt('{"a":1}')).toBe(encrypted);
  });
});

describe('AesUtils sizes and failures', () => {
  // PKCS#7 always adds 1 to 16 bytes. Empty text becomes one block of 16 bytes, which is 24 Base64
  // characters ending in "=="; 16 bytes become 32, which is 44 characters.
  it('pads to whole blocks: empty text gives one block, 16 bytes give two', () => {
    const empty = AesUtils.encrypt('');
    expect(empty).toHaveLength(24);
    expect(empty?.endsWith('==')).toBe(true);
    expect(AesUtils.decrypt(empty)).toBe('');

    const sixteen = '0123456789abcdef';
    expect(AesUtils.encrypt(sixteen)).toHaveLength(44);
    // 5 Chinese characters + 1 ASCII = 16 UTF-8 bytes: the byte count decides, not the length.
    expect(AesUtils.encrypt('牙齿健康检查a')).toHaveLength(44);
    // 15 bytes leave room for exactly one pad byte, so this is the longest ASCII text that fits
    // one block.
    expect(AesUtils.encrypt('0123456789abcde')).toHaveLength(24);
  });

  const good = opensslEncrypt('{"code":0,"info":"好"}');
  const otherKey = opensslEncrypt('{"code":0,"info":"好"}', 'another-key-1234');
  // The Base64 rows start from a text that decrypts, so the named change is what causes the null.
  // The URL-safe row forces a leading "-", since the cipher text might contain neither "+" nor
  // "/". Another key shows only through a bad pad, and the fixed inputs make that outcome
  // repeatable. In the last row the final byte 3 calls for three bytes of 3, but the first of them
  // is 1.
  const cases: [string, string | null | undefined][] = [
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['a trailing line break', `${good}\n`],
    ['a line break inside', `${good.slice(0, 20)}\r\n${good.slice(20)}`],
    ['a leading space', ` ${good}`],
    ['a truncated cipher text (one block short)', opensslEncrypt('x'.repeat(20)).slice(0, 24)],
    ['a truncated Base64 text', good.slice(0, -1)],
    ['missing padding', good.replace(/=+$/, '')],
    ['a URL-safe alphabet', good.replace(/\+/g, '-').replace(/\//g, '_').replace(/^./, '-')],
    ['a character outside the alphabet', `*${good.slice(1)}`],
    ['a padding character in the middle', `${good.slice(0, 8)}=${good.slice(9)}`],
    ['a cipher text under another key', otherKey],
    ['a partial block', Buffer.alloc(17).toString('base64')],
    ['a block with pad byte 0', encryptRawBlocks(new Uint8Array(16))],
    ['a block with pad byte 17', encryptRawBlocks(new Uint8Array(16).fill(17))],
    [
      'a block whose pad bytes disagree',
      encryptRawBlocks(Uint8Array.of(...new Array<number>(13).fill(65), 1, 3, 3)),
    ],
  ];
  it.each(cases)('decrypts %s to null', (_name, input) => {
    expect(AesUtils.decrypt(input)).toBeNull();
  });

  it('rejects a Base64 tail with non-zero spare bits', () => {
    // "P" and "Q" share their first 4 bits: the second form carries a stray bit.
    const canonical = encryptRawBlocks(Uint8Array.of(...new Array<number>(15).fill(65), 1));
    expect(canonical).toMatch(/==$/);
    // 16 bytes leave one byte for the last Base64 group, so the character before "==" carries 2
    // data bits and 4 spare bits. Its index is therefore a multiple of 16, and ^ 1 sets the lowest
    // spare bit: "Q" (16) becomes "R" (17), which a lenient decoder reads as the same bytes.
    const last = canonical.charAt(canonical.length - 3);
    const sibling = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.indexOf(last) ^ 1;
    const stray = `${canonical.slice(0, -3)}${'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charAt(sibling)}==`;
    // Shows that the block itself is valid, so the null below comes from the stray bit alone.
    expect(AesUtils.decrypt(canonical)).not.toBeNull();
    expect(AesUtils.decrypt(stray)).toBeNull();
  });

  it('never throws, whatever the input or settings', () => {
    fc.assert(
      fc.property(fc.oneof(anyCodeUnits, fc.base64String()), (text) => {
        expect(() => AesUtils.decrypt(text)).not.toThrow();
        expect(() => AesUtils.encrypt(text)).not.toThrow();
      }),
    );
    // The cast gets a number past the compiler, as untyped data could at run time.
    expect(() => AesUtils.encrypt(42 as unknown as string)).not.toThrow();
    expect(AesUtils.encrypt(42 as unknown as string)).toBeNull();
  });

  // The length rule counts bytes: "牙" takes 3, so that key has 16 characters but 18 bytes.
  it.each([
    ['a short key', { aesKey: 'short' }],
    ['a 32-byte key', { aesKey: '0123456789abcdef0123456789abcdef' }],
    ['a key of 16 characters but more bytes', { aesKey: '牙0123456789abcde' }],
    ['a short IV', { aesIv: '0123' }],
  ])('gives null with %s', (_name, change) => {
    // Made while the settings are still valid, so decrypt gets a good cipher text and only the
    // changed setting can turn the result into null.
    const sample = AesUtils.encrypt('x');
    for (const [key, value] of Object.entries(change)) {
      jest.replaceProperty(Settings, key as 'aesKey' | 'aesIv', value);
    }
    try {
      expect(AesUtils.encrypt('x')).toBeNull();
      expect(AesUtils.decrypt(sample)).toBeNull();
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('UTF-8 fallbacks for runtimes without TextEncoder/TextDecoder', () => {
  it('encode like TextEncoder', () => {
    fc.assert(
      fc.property(fc.oneof(wellFormedTexts, anyCodeUnits), (text) => {
        // Plain arrays compare the bytes alone, whatever typed array class each side returns.
        expect(Array.from(encodeUtf8Fallback(text))).toEqual(Array.from(new TextEncoder().encode(text)));
      }),
      { numRuns: 500 },
    );
  });

  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  // Byte soup biased towards lead and continuation bytes, where the replacement rules live.
  const utf8ishBytes = fc
    .array(
      fc.oneof(
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0x80, max: 0xbf }),
        fc.constantFrom(0xc0, 0xc2, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
      ),
    )
    .map((a) => Uint8Array.from(a));

  it('decode like TextDecoder, one U+FFFD per maximal bad subpart', () => {
    fc.assert(
      fc.property(fc.oneof(utf8ishBytes, fc.uint8Array()), (bytes) => {
        expect(decodeUtf8Fallback(bytes)).toBe(decoder.decode(bytes));
      }),
      { numRuns: 1000 },
    );
  });

  // The expected counts follow the bounds on the second byte. 0xed allows up to 0x9f, so 0xa0 ends
  // the sequence and 0xed, 0xa0 and 0x80 give one U+FFFD each. A cut after valid continuation
  // bytes, as in 0xf0 0x9f 0x98, gives one for the whole run.
  it.each([
    ['overlong 2-byte', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['surrogate encoded', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['truncated 3-byte then ASCII', [0xe4, 0xb8, 0x41], '\ufffdA'],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['truncated at the end', [0xf0, 0x9f, 0x98], '\ufffd'],
    ['leading BOM kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['emoji', [0xf0, 0x9f, 0xa6, 0xb7], '🦷'],
  ])('decodes %s', (_name, bytes, expected) => {
    expect(decodeUtf8Fallback(Uint8Array.from(bytes))).toBe(expected);
    // utf8Text picks TextDecoder when the runtime has it, so the same table holds for both paths.
    expect(utf8Text(Uint8Array.from(bytes))).toBe(expected);
  });

  it('handles long inputs beyond the argument-count limit of fromCharCode', () => {
    // The decoder flushes after 8192 units, so this text takes 12 full flushes and a final one of
    // 1696.
    const text = '牙'.repeat(100_000);
    expect(decodeUtf8Fallback(utf8Bytes(text))).toBe(text);
  });
});

describe("Base64 without the runtime's btoa/atob", () => {
  const globals = globalThis as { btoa?: typeof btoa; atob?: typeof atob };
  const saved = { btoa: globals.btoa, atob: globals.atob };
  // Removed in a hook, not in the describe body, because bodies run while tests are collected and
  // would affect the groups above. The helpers test typeof on each call, so the removal takes
  // effect without reloading the module.
  beforeAll(() => {
    delete globals.btoa;
    delete globals.atob;
  });
  afterAll(() => {
    globals.btoa = saved.btoa;
    globals.atob = saved.atob;
  });

  it('gives the same cipher text and accepts the same inputs', () => {
    // Fails if the removal did not work; otherwise the native path would simply be tested again.
    expect(typeof globals.btoa).toBe('undefined');
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encrypted = AesUtils.encrypt(text);
        expect(encrypted).toBe(opensslEncrypt(text));
        expect(AesUtils.decrypt(encrypted)).toBe(text);
      }),
    );
    const good = opensslEncrypt('{"code":0}');
    // On this path the strict pattern is not consulted, so the library decoder has to refuse these
    // inputs itself.
    for (const bad of [`${good}\n`, good.replace(/=+$/, ''), `*${good.slice(1)}`]) {
      expect(AesUtils.decrypt(bad)).toBeNull();
    }
  });
});
