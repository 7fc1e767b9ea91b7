import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { Settings } from '../../utils/settings';

// @scure/base's utf8 coder throws on lone surrogates and on malformed bytes; the wire wants
// both replaced by U+FFFD instead, so the text <-> bytes steps are done here.

const REPLACEMENT = 0xfffd;

/** UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD (as TextEncoder does). */
export function utf8Bytes(text: string): Uint8Array {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  return encodeUtf8Fallback(text);
}

/** Text of UTF-8 `bytes`; each malformed sequence becomes U+FFFD (as TextDecoder does). */
export function utf8Text(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
  }
  return decodeUtf8Fallback(bytes);
}

export function encodeUtf8Fallback(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = REPLACEMENT;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = REPLACEMENT;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else {
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    }
  }
  return Uint8Array.from(out);
}

/**
 * WHATWG UTF-8 decoding with replacement: a maximal invalid subpart yields one U+FFFD, so the
 * output matches TextDecoder for runtimes (older Hermes) that lack it.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const flush = () => {
    text += String.fromCharCode(...units);
    units.length = 0;
  };
  const push = (cp: number) => {
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 8192) flush();
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      push(b0);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      push(REPLACEMENT);
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < need; k++, j++) {
      const b = j < bytes.length ? (bytes[j] as number) : -1;
      if (b < lower || b > upper) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (b & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    // On failure the offending byte is not consumed: it starts the next sequence.
    push(ok ? cp : REPLACEMENT);
    i = j;
  }
  flush();
  return text;
}

// Standard Base64 with its padding and zero spare bits: nothing else is accepted (no
// whitespace, no line breaks, no second spelling of the same bytes).
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;
const CHUNK = 0x2000;

/** The runtime's native btoa is several times faster than a coder written in JavaScript. */
function toBase64(bytes: Uint8Array): string {
  if (typeof btoa !== 'function') return base64.encode(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (typeof atob !== 'function') return base64.decode(text);
  // atob forgives whitespace and missing padding; the wire does not.
  if (!STRICT_BASE64.test(text)) throw new Error('not standard Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function cipherFor(key: string, iv: string) {
  const keyBytes = utf8Bytes(key);
  const ivBytes = utf8Bytes(iv);
  // noble would silently run AES-192/256 for a longer key; the wire is AES-128 only.
  if (keyBytes.length !== 16 || ivBytes.length !== 16) throw new Error('key and iv must be 16 bytes');
  return cbc(keyBytes, ivBytes);
}

/** `text` -> UTF-8 -> PKCS#7 -> AES-128-CBC -> standard Base64; null on any failure. */
export function encryptWith(key: string, iv: string, text: string): string | null {
  try {
    if (typeof text !== 'string') return null;
    return toBase64(cipherFor(key, iv).encrypt(utf8Bytes(text)));
  } catch {
    return null;
  }
}

/** Inverse of `encryptWith`; null for bad Base64, a partial block or a bad pad. */
export function decryptWith(key: string, iv: string, text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  try {
    return utf8Text(cipherFor(key, iv).decrypt(fromBase64(text)));
  } catch {
    return null;
  }
}

/** The payload cipher shared with the API server. Key and IV are read from the settings on every call. */
export const AesUtils = {
  encrypt(text: string): string | null {
    return encryptWith(Settings.aesKey, Settings.aesIv, text);
  },
  decrypt(text: string | null | undefined): string | null {
    return decryptWith(Settings.aesKey, Settings.aesIv, text);
  },
};
