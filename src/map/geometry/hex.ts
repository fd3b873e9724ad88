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

/** Decodes digit pairs (high nibble first); separators, odd lengths and other characters are errors. */
export function hexToBytes(text: string): Uint8Array {
  if (nativeFromHex) {
    try {
      return nativeFromHex(text);
    } catch {
      // The script decoder below names the fault.
    }
  }
  const n = text.length;
  if (n % 2 !== 0) throw new HexFormatError('ungerade Anzahl Ziffern');
  // The native encoder turns the (ASCII) text into bytes much faster than charCodeAt in a loop; a
  // character beyond ASCII takes more than one byte, so the buffer fills before the text ends.
  const chars = new Uint8Array(n);
  const { read, written } = ascii.encodeInto(text, chars);
  if (read !== n || written !== n) throw new HexFormatError('Zeichen außerhalb von ASCII');
  const out = new Uint8Array(n >> 1);
  let bad = 0;
  let i = 0;
  if (LITTLE_ENDIAN) {
    const table = (pairs ??= pairTable());
    const words = new Uint32Array(chars.buffer, 0, n >> 2);
    const halves = new Uint16Array(out.buffer, 0, words.length);
    for (let w = 0; w < words.length; w++) {
      const x = words[w];
      const a = table[x & 0xffff];
      const b = table[x >>> 16];
      bad |= a | b;
      halves[w] = a | (b << 8);
    }
    i = words.length * 4;
  }
  for (; i < n; i += 2) {
    const hi = NIBBLE[chars[i]];
    const lo = NIBBLE[chars[i + 1]];
    bad |= (hi | lo) === 0xff ? 0x100 : 0;
    out[i >> 1] = (hi << 4) | lo;
  }
  if (bad & 0x100) {
    for (let k = 0; k < n; k++)
      if (NIBBLE[chars[k]] === 0xff) throw new HexFormatError(`Zeichen an Stelle ${k}`);
  }
  return out;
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
