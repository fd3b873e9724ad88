import { deflateRaw } from 'pako';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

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
  const packed = deflateRaw(utf8ToBytes(text), { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });
  return sha256(packed);
}
