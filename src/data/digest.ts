import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * SHA-256 as hex. The platform's own digest where it has one (secure contexts: the app, its
 * WebViews, Node), about six times faster on the catalogue than the JavaScript one it falls back to.
 */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
    } catch {
      // Some WebViews expose `subtle` but refuse to digest; the JavaScript digest gives the same.
    }
  }
  return bytesToHex(sha256(bytes));
}
