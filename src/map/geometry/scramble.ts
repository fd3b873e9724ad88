import { KEY_LENGTH } from './keys';

/** Bytes of the key stream's block: four periods of 33 bytes, a whole number of 32-bit words. */
export const MASK_LENGTH = (KEY_LENGTH + 1) * 4;

/**
 * The key stream a geometry file is XORed with, one block of it: 32 bytes of keyA ^ keyB, then one
 * byte left as it is, four times over. Byte k of a file takes block byte k % MASK_LENGTH.
 */
export function fileMask(keyA: Uint8Array, keyB: Uint8Array): Uint8Array {
  if (keyA.length < KEY_LENGTH || keyB.length < KEY_LENGTH) throw new Error('Schlüssel zu kurz');
  const period = KEY_LENGTH + 1;
  const mask = new Uint8Array(MASK_LENGTH);
  for (let k = 0; k < MASK_LENGTH; k++) {
    const i = k % period;
    mask[k] = i < KEY_LENGTH ? keyA[i] ^ keyB[i] : 0;
  }
  return mask;
}

/**
 * XORs the bytes in place with the file's key stream (`fileMask`). XOR makes this its own inverse,
 * so the build tool scrambles with the same function.
 */
export function unscrambleFile(bytes: Uint8Array, keyA: Uint8Array, keyB: Uint8Array): void {
  xorMask(bytes, fileMask(keyA, keyB));
}

/** XORs byte k of `bytes` with `mask[k % mask.length]`, word by word where both allow it. */
export function xorMask(bytes: Uint8Array, mask: Uint8Array): void {
  const block = mask.length;
  const n = bytes.length;
  let k = 0;
  if (bytes.byteOffset % 4 === 0 && block % 4 === 0 && mask.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, Math.floor(n / block) * (block / 4));
    const maskWords = new Uint32Array(mask.buffer, mask.byteOffset, block / 4);
    const perBlock = block / 4;
    for (let w = 0; w < words.length; w += perBlock) {
      for (let i = 0; i < perBlock; i++) words[w + i] ^= maskWords[i];
    }
    k = words.length * 4;
  }
  for (; k < n; k++) bytes[k] ^= mask[k % block];
}

/** Scrambles the first 32 bytes of a region reference with both reference keys; no wrap-around. */
export function xorReferenceHead(bytes: Uint8Array, keyOrt: Uint8Array, keyId: Uint8Array): void {
  const n = Math.min(KEY_LENGTH, bytes.length);
  for (let k = 0; k < n; k++) bytes[k] ^= keyOrt[k] ^ keyId[k];
}
