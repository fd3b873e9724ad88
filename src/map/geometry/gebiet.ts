import {
  inflateRaw,
  ZStream,
  Z_FINISH,
  Z_STREAM_END,
  zlibInflate,
  zlibInflateInit2,
  zlibInflateReset,
} from 'pako';
import { hexToBytes } from './hex';
import { regionKeyOf } from './keys';
import { xorReferenceHead } from './scramble';

/** The fields of a catalogue record that the region outline depends on. */
export interface RegionRecord {
  readonly ort: string;
  readonly id: number;
  readonly land: string;
  readonly gebiet: string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Output buffer of about four times the input: JSON deflates about that well, so most files
 * inflate into one or two chunks instead of being stitched together from many 64 KiB pieces.
 */
function inflateChunk(inputLength: number): number {
  return Math.min(16 << 20, Math.max(1 << 16, inputLength * 4));
}

/**
 * As `inflateText`, through the platform's own inflater where there is one: several times faster
 * than the script one on a freshly started page, which matters for the large region files. Anything
 * the native one refuses goes the script way, which then fails or answers as it always did.
 */
export async function inflateTextNative(bytes: Uint8Array): Promise<string> {
  if (typeof DecompressionStream === 'function' && typeof Blob === 'function' && 'stream' in Blob.prototype) {
    try {
      const stream = new Blob([bytes.slice().buffer])
        .stream()
        .pipeThrough(new DecompressionStream('deflate-raw'));
      return strictUtf8.decode(await new Response(stream).arrayBuffer());
    } catch {
      // Fall through.
    }
  }
  return inflateText(bytes);
}

/** Decoded text of a raw deflate stream; damaged streams and malformed UTF-8 throw. */
export function inflateText(bytes: Uint8Array): string {
  return strictUtf8.decode(inflateRaw(bytes, { chunkSize: inflateChunk(bytes.length) }));
}

const REFERENCE_OUT = new Uint8Array(4096);
let referenceStream: ZStream | null = null;

/**
 * A region reference inflates to a few bytes, and a fresh inflater (state, window, a 64 KiB output
 * chunk) cost more than the work itself when a map decodes every reference of a country. One stream
 * is reused; anything but a complete stream that fits takes the general path, which also reports
 * damage the same way.
 */
function inflateReference(bytes: Uint8Array): string {
  const strm = (referenceStream ??= (() => {
    const z = new ZStream();
    if (zlibInflateInit2(z, -15) !== 0) throw new Error('inflateInit2');
    return z;
  })());
  zlibInflateReset(strm);
  strm.input = bytes;
  strm.next_in = 0;
  strm.avail_in = bytes.length;
  strm.output = REFERENCE_OUT;
  strm.next_out = 0;
  strm.avail_out = REFERENCE_OUT.length;
  if (zlibInflate(strm, Z_FINISH) !== Z_STREAM_END || strm.avail_in !== 0) return inflateText(bytes);
  return strictUtf8.decode(REFERENCE_OUT.subarray(0, strm.next_out));
}

/** The id as the reference keys spell it: decimal, no sign, no leading zeros. */
export function idKeyText(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`Ungültige id für den Gebietsschlüssel: ${id}`);
  return String(id);
}

/** The region text of the record's `gebiet`. */
export function decodeGebiet(record: Pick<RegionRecord, 'ort' | 'id' | 'gebiet'>): string {
  const bytes = hexToBytes(record.gebiet);
  xorReferenceHead(bytes, regionKeyOf(record.ort), regionKeyOf(idKeyText(record.id)));
  return inflateReference(bytes);
}

export interface RegionCodes {
  readonly regionCode: string;
  readonly altRegionCode: string | undefined;
}

/** "A+B+…" gives alt A and code B (the rest is ignored); text without "+" is the code alone. */
export function splitRegionText(text: string): RegionCodes {
  if (!text.includes('+')) return { regionCode: text, altRegionCode: undefined };
  const parts = text.split('+');
  return { regionCode: parts[1], altRegionCode: parts[0] };
}
