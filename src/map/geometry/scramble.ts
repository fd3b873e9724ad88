import { KEY_LENGTH } from './keys';

/**
 * XORs the bytes in place with the 33-byte key stream: 32 bytes of keyA ^ keyB, then one byte left
 * as it is. XOR makes this its own inverse, so the build tool scrambles with the same function.
 */
export function unscrambleFile(bytes: Uint8Array, keyA: Uint8Array, keyB: Uint8Array): void {
  if (keyA.length < KEY_LENGTH || keyB.length < KEY_LENGTH) throw new Error('Schlüssel zu kurz');
  const period = KEY_LENGTH + 1;
  const stream = new Uint8Array(period);
  for (let i = 0; i < KEY_LENGTH; i++) stream[i] = keyA[i] ^ keyB[i];
  const n = bytes.length;
  let k = 0;
  // Whole periods first, so the inner loop has no index bookkeeping beyond the offset.
  for (; k + period <= n; k += period) {
    for (let i = 0; i < KEY_LENGTH; i++) bytes[k + i] ^= stream[i];
  }
  for (let i = 0; k < n; k++, i++) bytes[k] ^= stream[i];
}

/** Scrambles the first 32 bytes of a region reference with both reference keys; no wrap-around. */
export function xorReferenceHead(bytes: Uint8Array, keyOrt: Uint8Array, keyId: Uint8Array): void {
  const n = Math.min(KEY_LENGTH, bytes.length);
  for (let k = 0; k < n; k++) bytes[k] ^= keyOrt[k] ^ keyId[k];
}
