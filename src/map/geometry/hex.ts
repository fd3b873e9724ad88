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

/** Decodes digit pairs (high nibble first); separators, odd lengths and other characters are errors. */
export function hexToBytes(text: string): Uint8Array {
  const n = text.length;
  if (n % 2 !== 0) throw new HexFormatError('ungerade Anzahl Ziffern');
  // The native encoder turns the (ASCII) text into bytes much faster than charCodeAt in a loop; a
  // character beyond ASCII takes more than one byte, so the buffer fills before the text ends.
  const chars = new Uint8Array(n);
  const { read, written } = ascii.encodeInto(text, chars);
  if (read !== n || written !== n) throw new HexFormatError('Zeichen außerhalb von ASCII');
  const out = new Uint8Array(n >> 1);
  for (let i = 0, j = 0; i < n; i += 2, j++) {
    const hi = NIBBLE[chars[i]];
    const lo = NIBBLE[chars[i + 1]];
    if ((hi | lo) === 0xff) throw new HexFormatError(`Zeichen an Stelle ${hi === 0xff ? i : i + 1}`);
    out[j] = (hi << 4) | lo;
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
