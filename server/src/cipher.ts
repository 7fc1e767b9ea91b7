import { createCipheriv, createDecipheriv } from 'node:crypto';

// Standard Base64 with padding and nothing else: no whitespace, no URL alphabet.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface PayloadCipher {
  encrypt(text: string): string;
  /** The plain text, or null when the input is not valid cipher text under this key. */
  decrypt(text: string | null | undefined): string | null;
}

export function keyBytes(ascii: string, what: string): Buffer {
  if (!/^[\x20-\x7e]{16}$/.test(ascii)) {
    throw new Error(`${what} must be exactly 16 printable ASCII characters`);
  }
  return Buffer.from(ascii, 'utf8');
}

export function encryptBytes(plain: Buffer, key: Buffer, iv: Buffer): Buffer {
  const c = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([c.update(plain), c.final()]);
}

export function decryptBytes(cipherBytes: Buffer, key: Buffer, iv: Buffer): Buffer | null {
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) return null;
  try {
    const d = createDecipheriv('aes-128-cbc', key, iv);
    return Buffer.concat([d.update(cipherBytes), d.final()]);
  } catch {
    return null; // bad PKCS#7 padding
  }
}

/** AES-128-CBC, PKCS#7, fixed IV, standard Base64 — the wire form both sides share. */
export function createCipher(aesKey: string, aesIv: string): PayloadCipher {
  const key = keyBytes(aesKey, 'AES key');
  const iv = keyBytes(aesIv, 'AES IV');
  return {
    encrypt(text) {
      return encryptBytes(Buffer.from(text, 'utf8'), key, iv).toString('base64');
    },
    decrypt(text) {
      if (typeof text !== 'string' || text.length === 0 || !BASE64.test(text)) return null;
      const plain = decryptBytes(Buffer.from(text, 'base64'), key, iv);
      return plain === null ? null : plain.toString('utf8');
    },
  };
}
