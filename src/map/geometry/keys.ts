import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { deflateKeyText } from './keyDeflate';

/** Word whose key (key B) every geometry file shares; the build tool and the app must agree on it. */
export const appKeyWord = 'tafelfuchs';

/** Stands in for a table key when key A of the Europe-wide file "data_eu.dat" is built. */
export const europeKeyWord = 'europa';

export const KEY_LENGTH = 32;

/**
 * SHA-256 of the raw deflate stream (level 6, window 2^15, memLevel 8) of the text. pako gives the
 * same stream as zlib with these parameters, which is what makes the keys reproducible elsewhere.
 */
export function regionKeyOf(text: string): Uint8Array {
  let key = derivedKeys.get(text);
  if (!key) {
    const packed = deflateKeyText(utf8ToBytes(text));
    key = sha256(packed);
    derivedKeys.set(text, key);
  }
  // A copy: callers may not change the remembered key.
  return key.slice();
}

// A file's keys come from a handful of fixed words; deriving them again (a deflate with its 256 KB of
// state, then SHA-256) cost more than decoding the smallest files.
const derivedKeys = new Map<string, Uint8Array>();
