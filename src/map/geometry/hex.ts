import { xorMask } from './scramble';

export class HexFormatError extends Error {
  constructor(detail: string) {
    super(`Ungültiger Hex-Text: ${detail}`);
    this.name = 'HexFormatError';
  }
}

// Char code → nibble value, 0xff for anything that is not a hex digit.
const NIBBLE = (() => {
  const t = new Uint8Array(256).fill(0xff);
  for (let i = 0; i < 10; i++) t[48 + i] = i;
  for (let i = 0; i < 6; i++) {
    t[65 + i] = 10 + i;
    t[97 + i] = 10 + i;
  }
  return t;
})();

const ascii = new TextEncoder();

// Two characters at once: their char codes as one 16-bit word of the encoded text → the byte they
// spell, or 0x100 for a pair that is not two hex digits. Read four characters per 32-bit word, that
// is two lookups per two bytes and no branch per byte: about three times the nibble loop's speed on
// the geometry files, which run to a million digits.
let pairs: Uint16Array | null = null;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function pairTable(): Uint16Array {
  const t = new Uint16Array(65536).fill(0x100);
  for (let a = 0; a < 256; a++) {
    if (NIBBLE[a] === 0xff) continue;
    for (let b = 0; b < 256; b++) if (NIBBLE[b] !== 0xff) t[a | (b << 8)] = (NIBBLE[a] << 4) | NIBBLE[b];
  }
  return t;
}

type FromHex = (text: string) => Uint8Array;
const nativeFromHex = (Uint8Array as unknown as { fromHex?: FromHex }).fromHex;
type SetFromHex = (this: Uint8Array, text: string) => { read: number; written: number };
const nativeSetFromHex = (Uint8Array.prototype as unknown as { setFromHex?: SetFromHex }).setFromHex;

/** Bytes decoded per range: the digits' scratch stays small (64 KiB) however long the text. */
export const HEX_RANGE = 32768;

// The encoded digits of one range, reused from call to call.
let digits = new Uint8Array(0);
let digitWords = new Uint32Array(0);
// Zeros: XOR with them changes nothing; long enough that the word loop runs in long blocks.
const NO_MASK = new Uint8Array(128);

/**
 * Decodes `out.length` bytes from the digit pairs of `text` starting at digit `from` into `out`,
 * each XORed with `mask[k % mask.length]` (k counting from `from`), in one pass over the digits.
 * `mask.length` must be a multiple of 4 and `out` start at a multiple of 4 in its buffer. At most
 * `HEX_RANGE` bytes per call. Faults throw `HexFormatError`, positions counted in the whole text.
 */
export function hexRangeInto(text: string, from: number, out: Uint8Array, mask: Uint8Array = NO_MASK): void {
  const count = out.length;
  if (count > HEX_RANGE) throw new RangeError('Bereich zu lang');
  if (from + 2 * count > text.length) throw new HexFormatError('Text zu kurz');
  const piece = text.substring(from, from + 2 * count);
  if (nativeSetFromHex && count > 0) {
    try {
      const { written } = nativeSetFromHex.call(out, piece);
      if (written === count) {
        if (mask !== NO_MASK) xorMask(out, mask);
        return;
      }
    } catch {
      // The script decoder below names the fault.
    }
  }
  if (digits.length < 2 * count) {
    digits = new Uint8Array(2 * HEX_RANGE);
    digitWords = new Uint32Array(digits.buffer);
  }
  // The native encoder turns the (ASCII) text into bytes much faster than charCodeAt in a loop; a
  // character beyond ASCII takes more than one byte, so the scratch fills before the piece ends.
  const { read, written } = ascii.encodeInto(piece, digits.subarray(0, 2 * count));
  if (read !== 2 * count || written !== 2 * count) throw new HexFormatError('Zeichen außerhalb von ASCII');
  let bad = 0;
  let k = 0;
  if (LITTLE_ENDIAN && out.byteOffset % 4 === 0 && mask.length % 4 === 0) {
    const table = (pairs ??= pairTable());
    const src = digitWords;
    const words = count >> 1;
    const halves = new Uint16Array(out.buffer, out.byteOffset, words);
    const maskHalves = new Uint16Array(mask.buffer, mask.byteOffset, mask.length >> 1);
    const m = maskHalves.length;
    let w = 0;
    // Whole mask blocks first, so the mask's index needs no remainder per word.
    for (; w + m <= words; w += m) {
      for (let j = 0; j < m; j++) {
        const x = src[w + j];
        const a = table[x & 0xffff];
        const b = table[x >>> 16];
        bad |= a | b;
        halves[w + j] = (a | (b << 8)) ^ maskHalves[j];
      }
    }
    for (let j = 0; w < words; w++, j++) {
      const x = src[w];
      const a = table[x & 0xffff];
      const b = table[x >>> 16];
      bad |= a | b;
      halves[w] = (a | (b << 8)) ^ maskHalves[j];
    }
    k = words * 2;
  }
  for (; k < count; k++) {
    const hi = NIBBLE[digits[2 * k]];
    const lo = NIBBLE[digits[2 * k + 1]];
    bad |= (hi | lo) === 0xff ? 0x100 : 0;
    out[k] = ((hi << 4) | lo) ^ mask[k % mask.length];
  }
  if (bad & 0x100) {
    for (let i = 0; i < 2 * count; i++)
      if (NIBBLE[digits[i]] === 0xff) throw new HexFormatError(`Zeichen an Stelle ${from + i}`);
  }
}

/**
 * Decodes a whole text of digit pairs (high nibble first), each byte XORed with the mask as in
 * `hexRangeInto`; separators, odd lengths and other characters are errors.
 */
export function maskedHexToBytes(text: string, mask: Uint8Array = NO_MASK): Uint8Array<ArrayBuffer> {
  if (text.length % 2 !== 0) throw new HexFormatError('ungerade Anzahl Ziffern');
  const n = text.length >> 1;
  const out = new Uint8Array(n);
  // Ranges of whole mask blocks, so each starts at the mask's first byte and on a 32-bit boundary.
  const range = HEX_RANGE - (HEX_RANGE % mask.length);
  for (let at = 0; at < n; at += range)
    hexRangeInto(text, 2 * at, out.subarray(at, Math.min(n, at + range)), mask);
  return out;
}

/** Decodes digit pairs (high nibble first); separators, odd lengths and other characters are errors. */
export function hexToBytes(text: string): Uint8Array {
  if (nativeFromHex) {
    try {
      return nativeFromHex(text);
    } catch {
      // The script decoder below names the fault.
    }
  }
  return maskedHexToBytes(text);
}

const DIGITS = '0123456789abcdef';

export function bytesToHex(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let s = 0; s < bytes.length; s += CHUNK) {
    let piece = '';
    const end = Math.min(bytes.length, s + CHUNK);
    for (let i = s; i < end; i++) piece += DIGITS[bytes[i] >> 4] + DIGITS[bytes[i] & 15];
    parts.push(piece);
  }
  return parts.join('');
}
