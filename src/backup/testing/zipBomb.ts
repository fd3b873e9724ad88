import { constants, deflateRawSync } from 'node:zlib';

const MIB = 1 << 20;
const ADLER_MOD = 65521;

/**
 * A valid zlib stream of "KX1" and then `mib` MiB of zeros, built in milliseconds from one deflated
 * MiB repeated: each copy ends byte-aligned (sync flush) and refers only to zeros before it. 1 GiB
 * packs into about 1 MB, 3 GiB into about 3 MB — the file an attacker (or a broken server) would send.
 */
export function zipBomb(mib: number): Uint8Array {
  const head = deflateRawSync(Buffer.from('KX1'), { finishFlush: constants.Z_SYNC_FLUSH });
  const zeros = deflateRawSync(new Uint8Array(MIB), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
  let a = 1;
  let b = 0;
  for (const byte of [0x4b, 0x58, 0x31]) {
    a = (a + byte) % ADLER_MOD;
    b = (b + a) % ADLER_MOD;
  }
  // Zeros leave a as it is and add a to b once per byte.
  b = (b + a * ((mib * MIB) % ADLER_MOD)) % ADLER_MOD;
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(((b << 16) | a) >>> 0);
  const parts: Uint8Array[] = [Buffer.from([0x78, 0x9c]), head];
  for (let i = 0; i < mib; i++) parts.push(zeros);
  parts.push(Buffer.from([0x03, 0x00]), trailer);
  return new Uint8Array(Buffer.concat(parts));
}
