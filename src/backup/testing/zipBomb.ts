import { constants, deflateRawSync } from 'node:zlib';

const MIB = 1 << 20;
const ADLER_MOD = 65521;

/**
 * The 100-byte header of an SQLite file that claims 2^31 - 1 pages of 64 KiB, with its page count
 * marked valid: a bomb behind it passes every check of the first bytes and is only stopped by the cap.
 */
function forgedSqliteHeader(): Uint8Array {
  const h = new Uint8Array(100);
  h.set(new TextEncoder().encode('SQLite format 3\0'), 0);
  const view = new DataView(h.buffer);
  view.setUint16(16, 1); // page size 65536
  h.set([1, 1, 0, 64, 32, 32], 18);
  view.setUint32(24, 1); // change counter
  view.setUint32(28, 0x7fffffff); // pages
  view.setUint32(92, 1); // valid for change counter 1
  view.setUint32(96, 3045000);
  return h;
}

/**
 * A valid zlib stream of "KX1" (and, with `forgedHeader`, a forged SQLite header) and then `mib` MiB
 * of zeros, built in milliseconds from one deflated MiB repeated: each copy ends byte-aligned (sync
 * flush) and refers only to zeros before it. 1 GiB packs into about 1 MB, 3 GiB into about 3 MB.
 */
export function zipBomb(mib: number, options: { forgedHeader?: boolean } = {}): Uint8Array {
  const prefix = new Uint8Array([0x4b, 0x58, 0x31, ...(options.forgedHeader ? forgedSqliteHeader() : [])]);
  const head = deflateRawSync(prefix, { finishFlush: constants.Z_SYNC_FLUSH });
  const zeros = deflateRawSync(new Uint8Array(MIB), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
  let a = 1;
  let b = 0;
  for (const byte of prefix) {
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
