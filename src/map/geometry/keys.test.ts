import { createHash } from 'node:crypto';
import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { encodeRegionFile } from '../../../tools/geometry/encode';
import { inflateText } from './gebiet';
import { HEX_RANGE, bytesToHex, hexToBytes, maskedHexToBytes } from './hex';
import { appKeyWord, europeKeyWord, regionKeyOf } from './keys';
import { decodeRegionFile } from './region';
import { MASK_LENGTH, fileMask, unscrambleFile } from './scramble';

function zlibKey(text: string): Uint8Array {
  const packed = deflateRawSync(Buffer.from(text, 'utf8'), {
    level: 6,
    windowBits: 15,
    memLevel: 8,
    strategy: constants.Z_DEFAULT_STRATEGY,
  });
  return new Uint8Array(createHash('sha256').update(packed).digest());
}

describe('regionKeyOf', () => {
  it.each(['', '12', 'deutschland', 'Stadt/Land Öhringen ÄÜß', appKeyWord, europeKeyWord, 'x'.repeat(5000)])(
    'is SHA-256 of zlib raw deflate of %j',
    (text) => {
      const key = regionKeyOf(text);
      expect(key).toHaveLength(32);
      expect(bytesToHex(key)).toBe(bytesToHex(zlibKey(text)));
    },
  );
});

describe('hexToBytes', () => {
  it('reads both cases, high nibble first', () => {
    expect([...hexToBytes('00ff7Fa0')]).toEqual([0, 255, 127, 160]);
    expect(hexToBytes('')).toHaveLength(0);
  });
  it('reads every byte back in either case', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(hexToBytes(bytesToHex(all))).toEqual(all);
    expect(hexToBytes(bytesToHex(all).toUpperCase())).toEqual(all);
  });
  it.each([
    ['0g', 1],
    ['00ff7Fa0:0', 8],
    ['00ff7Fa00 ', 9],
  ])('names where %j goes wrong', (text, at) => {
    expect(() => hexToBytes(text)).toThrow(`Zeichen an Stelle ${at}`);
  });
  it.each(['abc', '0g', '12 34', '12\n', 'ä1', '\u01300', '0\u0130', '1-'])('rejects %j', (text) => {
    expect(() => hexToBytes(text)).toThrow(/Hex/);
  });
});

describe('unscrambleFile', () => {
  const keyA = regionKeyOf('schweiz');
  const keyB = regionKeyOf(appKeyWord);

  it('leaves positions 32, 65, 98 … as they are and scrambles the rest', () => {
    const bytes = new Uint8Array(200);
    unscrambleFile(bytes, keyA, keyB);
    for (let k = 0; k < bytes.length; k++) {
      const i = k % 33;
      expect(bytes[k], `position ${k}`).toBe(i === 32 ? 0 : keyA[i] ^ keyB[i]);
    }
  });

  it('gives the same bytes for a view that does not start on a word boundary', () => {
    const aligned = new Uint8Array(400).map((_, i) => i * 7);
    const shifted = new Uint8Array(401).subarray(1);
    shifted.set(aligned);
    unscrambleFile(aligned, keyA, keyB);
    unscrambleFile(shifted, keyA, keyB);
    expect([...shifted]).toEqual([...aligned]);
  });

  it('decodes the tool output, and fails when the unscrambled positions were scrambled too', () => {
    const json = JSON.stringify({
      type: 'FeatureCollection',
      features: Array.from({ length: 40 }, (_, i) => ({ id: i })),
    });
    const text = encodeRegionFile(json, europeKeyWord);
    expect(decodeRegionFile(text, 'italien')).toBe(json);

    // As if the key stream had no 33rd byte: positions 32, 65, … XORed as well.
    const wrong = hexToBytes(text);
    for (let k = 32; k < wrong.length; k += 33) wrong[k] ^= keyA[0] ^ keyB[0] ^ 0x5a;
    expect(() => decodeRegionFile(bytesToHex(wrong), 'italien')).toThrow();
  });
});

// Pseudo-random digits and words: deflates to about half, so a file of it spans several ranges.
function noisyJson(length: number): string {
  let seed = 11;
  const parts: string[] = [];
  let n = 0;
  while (n < length) {
    seed = (seed * 48271) % 2147483647;
    const part = `${seed % 100000},"k${seed % 977}":`;
    parts.push(part);
    n += part.length;
  }
  return JSON.stringify({ type: 'FeatureCollection', features: [], note: parts.join('') });
}

describe('geometry files, decoded a range of digits at a time', () => {
  const keyA = regionKeyOf('deutschland');
  const keyB = regionKeyOf(appKeyWord);
  const mask = fileMask(keyA, keyB);
  const noisy = noisyJson(200_000);
  const noisyFile = encodeRegionFile(noisy, 'deutschland');

  it.each([
    [0, 'no bytes'],
    [1, 'one byte'],
    [MASK_LENGTH - 1, 'one byte short of the mask'],
    [MASK_LENGTH + 3, 'past the mask, odd'],
    [3 * HEX_RANGE + 7, 'several ranges, odd'],
  ])("unmasks %i bytes (%s) as the file's key stream does", (n) => {
    const plain = Uint8Array.from({ length: n }, (_, i) => (i * 151 + 7) & 255);
    const scrambled = plain.slice();
    unscrambleFile(scrambled, keyA, keyB);
    expect(maskedHexToBytes(bytesToHex(scrambled), mask)).toEqual(plain);
  });

  it.each([
    ['a small file', '{"type":"FeatureCollection","features":[]}'],
    ['a stream over several ranges', noisy],
    ['text many times its stream, inflated into several buffers', `["${'ab'.repeat(400_000)}"]`],
  ])('reads back %s', (_what, json) => {
    const text = encodeRegionFile(json, 'deutschland');
    const whole = hexToBytes(text);
    unscrambleFile(whole, keyA, keyB);
    expect(decodeRegionFile(text, 'deutschland')).toBe(json);
    expect(inflateText(whole)).toBe(json);
  });

  const at = 2 * HEX_RANGE * 2 + 1001;
  it.each([
    [
      'a non-hex character in a later range',
      `${noisyFile.slice(0, at)}x${noisyFile.slice(at + 1)}`,
      `Zeichen an Stelle ${at}`,
    ],
    ['a character beyond ASCII', `${noisyFile.slice(0, at)}ä${noisyFile.slice(at + 1)}`, /Hex/],
    ['an odd number of digits', noisyFile.slice(1), /Hex/],
    ['a truncated stream', noisyFile.slice(0, noisyFile.length / 2), /./],
    ['a non-hex character after the stream has ended', `${noisyFile}00zz`, 'Zeichen an Stelle'],
  ])('rejects %s, and the next file decodes', (_what, text, error) => {
    expect(() => decodeRegionFile(text, 'deutschland')).toThrow(error);
    expect(decodeRegionFile(noisyFile, 'deutschland')).toBe(noisy);
  });

  it("takes the platform's setFromHex where there is one, with the same bytes and faults", async () => {
    const proto = Uint8Array.prototype as unknown as { setFromHex?: (text: string) => object };
    const had = proto.setFromHex;
    // As the platform's: throws on a character that is not a hex digit, writes what fits.
    proto.setFromHex = function (this: Uint8Array, text: string) {
      if (!/^(?:[0-9a-fA-F]{2})*$/.test(text)) throw new SyntaxError('not hex');
      const bytes = Buffer.from(text, 'hex').subarray(0, this.length);
      this.set(bytes);
      return { read: bytes.length * 2, written: bytes.length };
    };
    try {
      vi.resetModules();
      const native = await import('./region');
      expect(native.decodeRegionFile(noisyFile, 'deutschland')).toBe(noisy);
      expect(() =>
        native.decodeRegionFile(`${noisyFile.slice(0, at)}x${noisyFile.slice(at + 1)}`, 'deutschland'),
      ).toThrow(`Zeichen an Stelle ${at}`);
    } finally {
      if (had) proto.setFromHex = had;
      else delete proto.setFromHex;
      vi.resetModules();
    }
  });

  it('ignores bytes after the end of the stream, as the whole-buffer inflater does', () => {
    expect(decodeRegionFile(`${noisyFile}00ff`, 'deutschland')).toBe(noisy);
  });
});
